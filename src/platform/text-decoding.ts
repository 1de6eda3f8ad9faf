/**
 * Decodes bytes by a charset name. ISO-8859-1 and its registered aliases decode byte for
 * byte, and US-ASCII and its aliases as 7-bit ASCII: the WHATWG labels behind `TextDecoder`
 * map both to windows-1252, which gives other characters for 0x80–0x9F (and for US-ASCII
 * accepts bytes that are not ASCII at all). Other names go to `TextDecoder`; unknown or
 * missing names decode as UTF-8 with U+FFFD for malformed sequences.
 */
const LATIN1_ALIASES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859_1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'ibm-819',
  'cp819',
  '819',
  'csisolatin1',
  '8859_1',
  'iso8859_1',
  'iso88591',
]);

const ASCII_ALIASES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

function normalName(name: string): string {
  return name.trim().toLowerCase();
}

export function isLatin1Name(name: string): boolean {
  return LATIN1_ALIASES.has(normalName(name));
}

export function isAsciiName(name: string): boolean {
  return ASCII_ALIASES.has(normalName(name));
}

const CHUNK = 0x8000;

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

/** Bytes from 0x80 up are not ASCII: each becomes U+FFFD, as a lenient decoder does. */
export function decodeAscii(bytes: Uint8Array): string {
  let clean = true;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      clean = false;
      break;
    }
  }
  if (clean) return decodeLatin1(bytes);
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) units[i] = bytes[i] > 0x7f ? 0xfffd : bytes[i];
  let out = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, units.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

export function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  if (charset !== undefined) {
    if (isLatin1Name(charset)) return decodeLatin1(bytes);
    if (isAsciiName(charset)) return decodeAscii(bytes);
    try {
      return new TextDecoder(charset.trim(), { fatal: false }).decode(bytes);
    } catch {
      // no encoding has that name: UTF-8 below
    }
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/**
 * Decodes a body part by part as it arrives, to the same text `decodeText` gives for the whole
 * body: no joined copy of the bytes is made, and the work is spread over the download. A
 * character split between two parts is completed by the next one.
 */
export class PartDecoder {
  readonly #decode: (part: Uint8Array) => string;
  readonly #end: () => string;

  constructor(charset: string | undefined) {
    if (charset !== undefined && isLatin1Name(charset)) {
      this.#decode = decodeLatin1;
      this.#end = () => '';
      return;
    }
    if (charset !== undefined && isAsciiName(charset)) {
      this.#decode = decodeAscii;
      this.#end = () => '';
      return;
    }
    let decoder: TextDecoder | undefined;
    if (charset !== undefined) {
      try {
        decoder = new TextDecoder(charset.trim(), { fatal: false });
      } catch {
        // no encoding has that name: UTF-8 below
      }
    }
    const chosen = decoder ?? new TextDecoder('utf-8', { fatal: false });
    this.#decode = (part) => chosen.decode(part, { stream: true });
    this.#end = () => chosen.decode();
  }

  /** The text of the next part, less any character it leaves unfinished. */
  decode(part: Uint8Array): string {
    return this.#decode(part);
  }

  /** What is left at the end of the body: U+FFFD for a character the last part left unfinished. */
  end(): string {
    return this.#end();
  }
}

/**
 * The `charset` parameter of a Content-Type value, unquoted; undefined when absent or empty.
 * Parameters are read as the media-type grammar has them, so a quoted value may hold `;`
 * and backslash escapes. The first `charset` parameter wins.
 */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  const s = contentType;
  let i = s.indexOf(';');
  while (i !== -1 && i < s.length) {
    i++;
    const eq = s.indexOf('=', i);
    const semi = s.indexOf(';', i);
    if (eq === -1) return undefined;
    if (semi !== -1 && semi < eq) {
      i = semi;
      continue;
    }
    const name = s.slice(i, eq).trim().toLowerCase();
    let j = eq + 1;
    while (j < s.length && (s[j] === ' ' || s[j] === '\t')) j++;
    let value: string;
    if (s[j] === '"') {
      value = '';
      j++;
      while (j < s.length && s[j] !== '"') {
        if (s[j] === '\\' && j + 1 < s.length) j++;
        value += s[j];
        j++;
      }
      const next = s.indexOf(';', j);
      i = next;
    } else {
      const next = s.indexOf(';', j);
      value = s.slice(j, next === -1 ? s.length : next).trim();
      i = next;
    }
    if (name === 'charset') return value === '' ? undefined : value;
  }
  return undefined;
}
