import { configure } from '@testing-library/dom';
import { setConsoleLogging } from './platform/log.ts';

// Log lines are read through sinks in tests; the console copy only adds noise.
setConsoleLogging(false);

// A screen's lazy parts (the drawer, dialogs, the About screen) are compiled on first import,
// which on a busy machine takes well over the default second of `findBy…`/`waitFor`. They
// wait up to 10 s; a test whose element never comes still fails, only later.
configure({ asyncUtilTimeout: 10_000 });
