// The four calls the crash reporter makes of the SDK, by name: a namespace import of the whole
// SDK would keep everything it exports in the chunk, the session replay and feedback widget too.
export { captureException, init, setTag, setUser } from '@sentry/browser';
