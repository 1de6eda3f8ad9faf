/**
 * Titles of what a station plays come from the station's server: outside text, shown as
 * plain text only. The relay and the app clean them the same way.
 */

/** Longest title shown, in characters; a station's metadata block holds at most 4080 bytes. */
export const MAX_TITLE_LENGTH = 200;

/**
 * Makes outside text fit to show on one line: control characters (C0, DEL, C1) become spaces,
 * runs of white space one space, and the result is cut to `max` characters, ending in "…",
 * without splitting a character made of two UTF-16 units.
 */
export function cleanTitle(text: string, max = MAX_TITLE_LENGTH): string {
  // eslint-disable-next-line no-control-regex
  const flat = text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ').replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const chars = Array.from(flat);
  if (chars.length <= max) return flat;
  return `${chars.slice(0, max - 1).join('').trimEnd()}…`;
}

const KEY = "StreamTitle='";

/**
 * The cleaned title in station metadata text such as `StreamTitle='Artist - Song';StreamUrl='';`,
 * or undefined when there is none or it has no closing quote. The title runs to the `';` that
 * ends the text or comes before the next `Key='`, so apostrophes inside it ("Don't Stop") stay.
 * An empty title ("") means the station announces none.
 */
export function streamTitleIn(text: string): string | undefined {
  const start = text.indexOf(KEY);
  if (start < 0) return undefined;
  const rest = text.slice(start + KEY.length);
  const close = /';(?=[\s\0]*$|[A-Za-z][A-Za-z0-9_]*=')/.exec(rest);
  if (!close) return undefined;
  return cleanTitle(rest.slice(0, close.index));
}

/** "Artist – Song" from separate parts, either of which may be missing. */
export function joinArtistAndSong(artist: string | undefined, song: string | undefined): string {
  const a = cleanTitle(artist ?? '');
  const s = cleanTitle(song ?? '');
  return cleanTitle(a && s ? `${a} – ${s}` : a || s);
}
