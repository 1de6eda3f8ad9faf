/**
 * Content-Security-Policy of the app. Stations, playlists and the remote-configuration server
 * live on any host, so media and connections cannot be narrowed to a list; scripts, fonts and
 * styles come only from the app itself. Emotion injects its styles at run time, hence
 * 'unsafe-inline' for styles (never for scripts). hls.js plays through a blob: URL and may
 * start its worker from blob:.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: data: http: https:",
  "connect-src 'self' http: https:",
  "worker-src 'self' blob:",
  "frame-src 'self' http: https:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * Sent with every response, whatever answers it (pages, files, playlists, streams, errors):
 * a policy on a non-document costs nothing, and a 404 or a playlist opened as a page gets it
 * too. Frame protection is said twice, since old browsers know only X-Frame-Options.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
});

/**
 * Added when the server holds the certificate itself: browsers then keep to https for a year.
 * Behind a TLS-terminating proxy the proxy sends it.
 */
export const HSTS_HEADER = Object.freeze({ 'Strict-Transport-Security': 'max-age=31536000' });
