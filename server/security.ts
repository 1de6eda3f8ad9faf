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

export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
});
