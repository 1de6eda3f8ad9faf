/**
 * Only web streams reach the media element and the streaming libraries: a station list comes
 * from outside, and a `javascript:`, `file:` or `data:` URL there must never be loaded.
 * Relative URLs resolve against the app's own address and are accepted when that is http(s).
 */
export function checkedMediaUrl(uri: string, base: string): string | undefined {
  let url: URL;
  try {
    url = new URL(uri, base);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
