/**
 * The event signature: HMAC-SHA1 over the signed text, keyed with the signing key, in the
 * URL-safe Base64 alphabet without padding, lower-cased (the server compares it that way).
 * Web Crypto serves both the browser and Node 20.
 */
export async function signEvent(signingKey: string, signedText: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(signedText)));
  return base64UrlNoPadding(digest).toLowerCase();
}

export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
