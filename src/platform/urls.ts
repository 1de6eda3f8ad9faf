/**
 * Whether `url` is a web address: http: or https:, once resolved against `base` when one is
 * given. Station links, playlist addresses, artwork and links to open all come from outside,
 * and every other scheme (javascript:, data:, file:, blob:) is refused wherever they are used.
 * A text that is no URL at all is not one either.
 */
export function isHttpUrl(url: string | URL, base?: string | URL): boolean {
  let parsed: URL;
  try {
    parsed = typeof url === 'string' ? new URL(url, base) : url;
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}
