/**
 * Finding stations by what a listener types. A station matches when every typed word occurs in
 * its title (with the artist, when it has one) or its URL, in any order, ignoring case and
 * accents ("cafe" finds "Café"). The searchable text of a whole list is normalised once, when
 * the list is indexed, into one string; a query then costs a scan of that string per word and
 * nothing per station beyond the stations that contain the word.
 */

/** What the index needs of a station: the fields a listener sees or may type. */
export interface SearchableStation {
  readonly id: string;
  readonly title: string;
  readonly artist?: string;
}

// Letters that carry no combining mark, so decomposition leaves them as they are.
const FOLDED: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const FOLDED_RE = /[ßæœøłđðþı]/g;
const PLAIN_ASCII = /^[\x20-\x7e]*$/;
// Control characters split words like spaces do; the index separates its texts with a newline,
// so no word can reach from one station's text into the next one's.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_RE = /[\u0000-\u001f\u007f]/g;

/**
 * The text as the index compares it: lower case, compatibility-decomposed, without combining
 * marks, with the few letters that do not decompose written out ("Straße" → "strasse").
 */
export function normaliseForSearch(text: string): string {
  if (PLAIN_ASCII.test(text)) return text.toLowerCase();
  // Decomposed first: some letters have no lower case of their own but decompose to one that
  // has ("ℍ" is "H", the mathematical "𝐑" is "R").
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/\p{M}+/gu, '')
    .replace(FOLDED_RE, (letter) => FOLDED[letter])
    .replace(CONTROL_RE, ' ');
}

/** The words of a query, normalised; none for a blank query. */
export function queryWords(query: string): string[] {
  return normaliseForSearch(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** A URL as typed: percent-escapes decoded ("caf%C3%A9" is "café"), left as it is if broken. */
function readableUrl(url: string): string {
  if (!url.includes('%')) return url;
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
}

function stationText(station: SearchableStation): string {
  const title = station.artist ? `${station.title} ${station.artist}` : station.title;
  return `${normaliseForSearch(title)}\n${normaliseForSearch(readableUrl(station.id))}`;
}

/** Matching station positions in list order; `null` means every station. */
export type StationMatches = Int32Array | null;

/**
 * The searchable texts of some stations, each followed by the newline that separates them:
 * station `i`'s text runs from `starts[i]` to `starts[i + 1]`.
 */
export interface StationTexts {
  readonly text: string;
  readonly starts: Int32Array;
}

/**
 * The words of a query that decide what it matches: a word repeated, or lying inside another
 * word of the query, is already implied by that one ("jaz jazz" matches what "jazz" matches).
 */
export function decidingWords(words: readonly string[]): string[] {
  return words.filter((word, i) => !words.some((other, j) => j !== i && other.includes(word) && (other !== word || j < i)));
}

/**
 * Whether every match of the query with `later` words was a match of the query with `earlier`
 * words: each earlier word lies inside one of the later ones (typing on, or adding a word).
 */
export function narrows(earlier: readonly string[], later: readonly string[]): boolean {
  return earlier.every((w) => later.some((word) => word.includes(w)));
}

function everywhere(word: string, { text, starts }: StationTexts): Int32Array {
  const out: number[] = [];
  let station = 0;
  let at = text.indexOf(word);
  while (at >= 0) {
    while (starts[station + 1] <= at) station++;
    out.push(station);
    at = text.indexOf(word, starts[station + 1]);
  }
  return Int32Array.from(out);
}

function within(word: string, candidates: Int32Array, { text, starts }: StationTexts): Int32Array {
  const out = new Int32Array(candidates.length);
  let count = 0;
  // The next occurrence at or after the current candidate's start: one forward pass at most.
  let at = -1;
  for (const station of candidates) {
    if (at < starts[station]) {
      at = text.indexOf(word, starts[station]);
      if (at < 0) break;
    }
    if (at < starts[station + 1]) out[count++] = station;
  }
  return out.slice(0, count);
}

/**
 * The stations of `texts` whose text holds every one of `words` (at least one), among
 * `candidates` when given (sorted), in order.
 */
function matchWords(texts: StationTexts, words: readonly string[], candidates: Int32Array | null): Int32Array {
  let found = candidates;
  // The longest word first: it usually leaves the fewest stations for the others.
  for (const word of decidingWords(words).sort((a, b) => b.length - a.length)) {
    found = found ? within(word, found, texts) : everywhere(word, texts);
    if (found.length === 0) break;
  }
  return found!;
}

/**
 * The stations among `positions` (sorted list positions, station `i` of `texts` being the one at
 * `positions[i]`) that match every word of `query`: the same answer the list's index gives for
 * them, worked out from their texts alone.
 */
export function matchAmong(texts: StationTexts, positions: Int32Array, query: string): Int32Array {
  const words = queryWords(query);
  if (words.length === 0) return positions.slice();
  const local = matchWords(texts, words, null);
  for (let i = 0; i < local.length; i++) local[i] = positions[local[i]];
  return local;
}

/**
 * The searchable text of one list. Stations are added in list order (in parts, so a long list
 * can be handed over a piece at a time) and the index is searched once all are in.
 */
export class StationSearchIndex {
  #parts: string[] = [];
  #text = '';
  #starts: number[] = [0];
  #startsArray: Int32Array | undefined;
  #ids: string[] = [];
  #firstById: Map<string, number> | undefined;
  #sameIdNext: Int32Array | undefined;
  #last: { readonly words: readonly string[]; readonly found: Int32Array } | undefined;

  get size(): number {
    return this.#ids.length;
  }

  add(stations: readonly SearchableStation[]): void {
    let end = this.#starts[this.#starts.length - 1];
    for (const station of stations) {
      const text = stationText(station);
      this.#parts.push(text, '\n');
      end += text.length + 1;
      this.#starts.push(end);
      this.#ids.push(station.id);
    }
    this.#startsArray = undefined;
    this.#firstById = undefined;
    this.#last = undefined;
  }

  /**
   * The stations that match every word of `query` and, when `favourites` is given, whose id is
   * one of them. A blank query without favourites matches every station (`null`).
   */
  match(query: string, favourites?: readonly string[] | null): StationMatches {
    const words = queryWords(query);
    let found: Int32Array | null = favourites ? this.#byIds(favourites) : null;
    if (words.length === 0) return found;
    const texts = this.#sealed();

    // Typing on narrows: every match of the new query was a match of the earlier one, and only
    // those need looking at again.
    const last = this.#last;
    if (!found && last && narrows(last.words, words)) found = last.found;

    found = matchWords(texts, words, found);
    // The caller owns what it is given (a worker hands it over, which empties it here).
    if (!favourites) this.#last = { words, found: found.slice() };
    return found;
  }

  /**
   * The texts of the stations at `positions` (sorted), for `matchAmong`; `undefined` when they
   * come to more than `atMost` characters.
   */
  textsOf(positions: Int32Array, atMost = Infinity): StationTexts | undefined {
    const { text, starts } = this.#sealed();
    const out = new Int32Array(positions.length + 1);
    let end = 0;
    for (let i = 0; i < positions.length; i++) {
      // Each text with its separator after it.
      end += starts[positions[i] + 1] - starts[positions[i]];
      if (end > atMost) return undefined;
      out[i + 1] = end;
    }
    // Stations next to each other in the list are copied as one piece.
    const parts: string[] = [];
    for (let i = 0; i < positions.length; ) {
      let j = i + 1;
      while (j < positions.length && positions[j] === positions[j - 1] + 1) j++;
      parts.push(text.slice(starts[positions[i]], starts[positions[j - 1] + 1]));
      i = j;
    }
    return { text: parts.join(''), starts: out };
  }

  #sealed(): StationTexts {
    if (this.#parts.length > 0) {
      this.#text += this.#parts.join('');
      this.#parts = [];
    }
    return { text: this.#text, starts: (this.#startsArray ??= Int32Array.from(this.#starts)) };
  }

  #byIds(ids: readonly string[]): Int32Array {
    if (!this.#firstById) {
      // A playlist may list one stream twice; each copy is the same favourite.
      const first = new Map<string, number>();
      const next = new Int32Array(this.#ids.length).fill(-1);
      for (let i = this.#ids.length - 1; i >= 0; i--) {
        const id = this.#ids[i];
        const later = first.get(id);
        if (later !== undefined) next[i] = later;
        first.set(id, i);
      }
      this.#firstById = first;
      this.#sameIdNext = next;
    }
    const out: number[] = [];
    for (const id of new Set(ids)) {
      for (let i = this.#firstById.get(id) ?? -1; i >= 0; i = this.#sameIdNext![i]) out.push(i);
    }
    return Int32Array.from(out).sort();
  }
}
