/**
 * Decodes bytes by a charset name. ISO-8859-1 and its registered aliases decode byte for
 * byte: the WHATWG label "iso-8859-1" means windows-1252, which differs in 0x80–0x9F.
 * Unknown or missing names decode as UTF-8 with U+FFFD for malformed sequences.
 */
const LATIN1_ALIASES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  '8859_1',
  'iso8859_1',
]);

export function isLatin1Name(name: string): boolean {
  return LATIN1_ALIASES.has(name.trim().toLowerCase());
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

export function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  if (charset !== undefined) {
    if (isLatin1Name(charset)) return decodeLatin1(bytes);
    try {
      return new TextDecoder(charset.trim(), { fatal: false }).decode(bytes);
    } catch {
      // an encoding nobody knows by that name: fall through to UTF-8
    }
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** The `charset` parameter of a Content-Type value, unquoted; undefined when absent. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value === '' ? undefined : value;
  }
  return undefined;
}
