export { startApp } from './start-app.ts';
export { runStartup, type ProcessServices, type StartupDeps } from './start-sequence.ts';
export { errorHook, setErrorHook } from './error-hook.ts';
