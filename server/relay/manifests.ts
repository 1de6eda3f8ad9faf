/**
 * The text formats the relay reads: station links that are playlists (.pls, .m3u, .asx,
 * .xspf), resolved to their first stream, and HLS/DASH manifests, whose URIs are rewritten so
 * the browser fetches them through the relay as well.
 */

export type TextKind = 'pls' | 'm3u' | 'asx' | 'xspf' | 'dash';

const BY_TYPE: Readonly<Record<string, TextKind>> = {
  'audio/x-scpls': 'pls',
  'application/pls+xml': 'pls',
  'audio/scpls': 'pls',
  'application/xspf+xml': 'xspf',
  'video/x-ms-asx': 'asx',
  'audio/x-ms-asx': 'asx',
  'application/vnd.apple.mpegurl': 'm3u',
  'application/x-mpegurl': 'm3u',
  'audio/mpegurl': 'm3u',
  'audio/x-mpegurl': 'm3u',
  'application/dash+xml': 'dash',
};

const BY_EXTENSION: Readonly<Record<string, TextKind>> = {
  pls: 'pls',
  m3u: 'm3u',
  m3u8: 'm3u',
  asx: 'asx',
  xspf: 'xspf',
  mpd: 'dash',
};

/** Content types that carry audio (or HLS/DASH segments) and are relayed as bytes. */
export function isMediaType(type: string): boolean {
  return (
    type.startsWith('audio/') ||
    type === 'application/ogg' ||
    type === 'video/mp2t' ||
    type === 'video/mp4' ||
    type === 'video/iso.segment' ||
    type === 'video/webm' ||
    type === 'application/aac'
  );
}

/**
 * Which text format a response is, from its content type and, where servers label playlists
 * loosely (text/plain, octet-stream, video/x-ms-asf for .asx), from the URL's extension.
 * M3U and HLS share types and extensions; the body decides between them (`isHls`).
 */
export function textKind(contentType: string, url: URL): TextKind | undefined {
  const type = contentType.split(';')[0].trim().toLowerCase();
  const byType = BY_TYPE[type];
  if (byType) return byType;
  const ext = /\.([a-z0-9]+)$/i.exec(url.pathname)?.[1]?.toLowerCase();
  const byExt = ext ? BY_EXTENSION[ext] : undefined;
  if (byExt && (type === 'text/plain' || type === 'application/octet-stream' || type === 'application/xml' ||
    type === 'text/xml' || type === 'video/x-ms-asf' || type === '')) return byExt;
  return undefined;
}

export function isHls(text: string): boolean {
  return /^#EXT-X-/m.test(text);
}

function httpUrl(raw: string, base: URL): URL | undefined {
  try {
    const url = new URL(raw.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function xmlText(raw: string): string {
  return raw
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);/gi, (_, e: string) => {
      const lower = e.toLowerCase();
      if (lower === 'amp') return '&';
      if (lower === 'lt') return '<';
      if (lower === 'gt') return '>';
      if (lower === 'quot') return '"';
      if (lower === 'apos') return "'";
      const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10);
      return String.fromCodePoint(code);
    })
    .trim();
}

/** The first http(s) stream a station playlist names, resolved against the playlist's URL. */
export function firstStream(kind: 'pls' | 'm3u' | 'asx' | 'xspf', text: string, base: URL): URL | undefined {
  const candidates: string[] = [];
  if (kind === 'pls') {
    const files: [number, string][] = [];
    for (const m of text.matchAll(/^\s*File(\d+)\s*=\s*(.+?)\s*$/gim)) files.push([Number(m[1]), m[2]]);
    files.sort((a, b) => a[0] - b[0]);
    candidates.push(...files.map((f) => f[1]));
  } else if (kind === 'm3u') {
    for (const line of text.split(/\r\n|\r|\n/)) {
      const t = line.trim();
      if (t && !t.startsWith('#')) candidates.push(t);
    }
  } else if (kind === 'asx') {
    // <ref href="…"> inside an entry; <entryref> points to another playlist and is not followed.
    for (const m of text.matchAll(/<ref\b[^>]*?\bhref\s*=\s*("([^"]*)"|'([^']*)')/gi)) candidates.push(xmlText(m[2] ?? m[3]));
  } else {
    for (const m of text.matchAll(/<location>([\s\S]*?)<\/location>/gi)) candidates.push(xmlText(m[1]));
  }
  for (const c of candidates) {
    const url = httpUrl(c, base);
    if (url) return url;
  }
  return undefined;
}

/** Makes the relay URL of an upstream URL reached from a manifest (signed, see allow-list). */
export type RelayUrlOf = (upstream: URL) => string;
/** Makes a relay prefix under which everything below `base` is relayed (for DASH templates). */
export type RelayBaseOf = (base: URL) => string;

/** Rewrites every URI of an HLS playlist (lines and URI="…" attributes) to a relay URL. */
export function rewriteHls(text: string, base: URL, relayUrl: RelayUrlOf): string {
  const rewrite = (raw: string): string => {
    const url = httpUrl(raw, base);
    return url ? relayUrl(url) : raw;
  };
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => {
      const t = line.trim();
      if (!t) return line;
      if (t.startsWith('#')) return line.replace(/\bURI="([^"]*)"/g, (_, uri: string) => `URI="${rewrite(uri)}"`);
      return rewrite(t);
    })
    .join('\n');
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Splits an absolute URL (maybe a $Number$ template) into its folder and the rest. */
function splitFolder(raw: string): [URL, string] | undefined {
  const cut = raw.indexOf('$');
  const head = cut < 0 ? raw : raw.slice(0, cut);
  const slash = head.lastIndexOf('/');
  if (slash < 0) return undefined;
  try {
    const folder = new URL(raw.slice(0, slash + 1));
    if (folder.protocol !== 'http:' && folder.protocol !== 'https:') return undefined;
    return [folder, raw.slice(slash + 1)];
  } catch {
    return undefined;
  }
}

/**
 * Rewrites a DASH manifest so that every segment resolves to the relay. Segment addresses are
 * templates ($Number$, $Time$), so they cannot be signed one by one: each BaseURL (or, when
 * there is none, the manifest's own folder) becomes a signed relay prefix, and absolute
 * template attributes are split into a signed folder and their template.
 */
export function rewriteDash(text: string, manifestUrl: URL, relayUrl: RelayUrlOf, relayBase: RelayBaseOf): string {
  const folder = new URL('./', manifestUrl);
  let sawAbsolute = false;
  // Absolute BaseURLs become relay prefixes; relative ones resolve below those.
  let out = text.replace(/<BaseURL([^>]*)>([\s\S]*?)<\/BaseURL>/g, (whole, attrs: string, raw: string) => {
    const value = xmlText(raw);
    if (!/^https?:\/\//i.test(value)) return whole;
    const url = httpUrl(value, folder);
    if (!url) return whole;
    sawAbsolute = true;
    return `<BaseURL${attrs}>${escapeXml(relayBase(url))}</BaseURL>`;
  });
  out = out.replace(/\b(media|initialization|sourceURL|index)="(https?:[^"]*)"/g, (whole, name: string, raw: string) => {
    const parts = splitFolder(xmlText(raw));
    return parts ? `${name}="${escapeXml(relayBase(parts[0]) + parts[1])}"` : whole;
  });
  out = out.replace(/<Location>([\s\S]*?)<\/Location>/g, (whole, raw: string) => {
    const url = httpUrl(xmlText(raw), folder);
    return url ? `<Location>${escapeXml(relayUrl(url))}</Location>` : whole;
  });
  if (!sawAbsolute) {
    out = out.replace(/<MPD\b[^>]*>/, (open) => `${open}<BaseURL>${escapeXml(relayBase(folder))}</BaseURL>`);
  }
  return out;
}
