import { setConsoleLogging } from './platform/log.ts';

// Log lines are read through sinks in tests; the console copy only adds noise.
setConsoleLogging(false);
