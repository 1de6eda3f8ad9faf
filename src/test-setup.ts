import { configure } from '@testing-library/dom';
import { vi } from 'vitest';
import { setConsoleLogging } from './platform/log.ts';

// Log lines are read through sinks in tests; the console copy only adds noise.
setConsoleLogging(false);

// A screen's lazy parts (the drawer, dialogs, the About screen) are compiled on first import,
// which on a busy machine takes well over the default second of `findBy…`/`waitFor`. They
// wait up to 10 s; a test whose element never comes still fails, only later.
configure({ asyncUtilTimeout: 10_000 });

// The same for Vitest's own `vi.waitFor`, whose default is one second (e.g. a search that runs
// off the test's thread): a wait given no time of its own gets 10 s.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
