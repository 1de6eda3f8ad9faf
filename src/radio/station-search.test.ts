/*
 * Checks the station search by comparing the titles or positions it finds with expected lists. The
 * table cases share one index, whose remembered last answer carries over from query to query, so a
 * row may be worked out from the row before it: "CAFÉ DEL" run after "cafe" looks again only at
 * the stations "cafe" found. Other tests therefore hold that shortcut, and matching from extracted
 * texts alone, to the answer of a full search.
 */
import { describe, expect, it } from 'vitest';
import { matchAmong, normaliseForSearch, StationSearchIndex, type SearchableStation } from './station-search.ts';

const LIST: readonly SearchableStation[] = [
  { title: 'Café del Mar', id: 'https://stream.example/chill.mp3' },
  { title: 'Jazz FM', id: 'https://jazz.example/live' },
  { title: 'Radio Straße', id: 'https://berlin.example/strasse.aac' },
  { title: 'Ｎｏｒｄ Ｊａｚｚ', id: 'https://nord.example/caf%C3%A9.mp3' },
  { title: 'Morning Talk', id: 'https://talk.example/am', artist: 'Zoë Ørsted' },
  { title: 'Ambient', id: 'https://x.example/%E0%A4%A.mp3' },
  { title: 'ℍits 𝐑adio', id: 'https://hits.example/now' },
];

/**
 * An empty result stays an empty list, while "all" stands for null, the answer to a blank query
 * without favourites. Spreading first matters because mapping an Int32Array directly would turn
 * the titles into numbers.
 */
function titles(index: StationSearchIndex, query: string, favourites?: readonly string[]): string[] | 'all' {
  const found = index.match(query, favourites);
  return found ? [...found].map((i) => LIST[i].title) : 'all';
}

describe('station search', () => {
  const index = new StationSearchIndex();
  // Added in two parts, so positions must run on across calls: the first station of the second
  // part is position 2, as in LIST.
  index.add(LIST.slice(0, 2));
  index.add(LIST.slice(2));

  it.each([
    ['accents in the title and the URL', 'cafe', ['Café del Mar', 'Ｎｏｒｄ Ｊａｚｚ']],
    ['accents and capitals in the query', 'CAFÉ DEL', ['Café del Mar']],
    ['a letter that does not decompose', 'strasse', ['Radio Straße']],
    ['full-width letters', 'nord jazz', ['Ｎｏｒｄ Ｊａｚｚ']],
    ['several words in any order', 'fm JAZZ', ['Jazz FM']],
    ['one word in the title, one in the URL', 'jazz live', ['Jazz FM']],
    ['every word must match', 'jazz rock', []],
    ['a word of the URL', 'aac', ['Radio Straße']],
    ['an escaped URL read as typed', 'café.mp3', ['Ｎｏｒｄ Ｊａｚｚ']],
    ['a broken escape left as it is', '%a4%a', ['Ambient']],
    ['the artist', 'zoe orsted', ['Morning Talk']],
    ['part of a word', 'mbie', ['Ambient']],
    ['no match', 'polka', []],
    ['nothing across the end of a title', 'marhttps', []],
    ['nothing across two stations', 'mp3jazz', []],
    ['extra spaces and tabs', '  \tjazz\n  fm ', ['Jazz FM']],
    ['letters with no lower case of their own', 'hits radio', ['ℍits 𝐑adio']],
    ['a word inside another, or repeated, is implied by it', 'azz fm jazz jazz', ['Jazz FM']],
  ])('%s: %j', (_case, query, expected) => {
    expect(titles(index, query)).toEqual(expected);
  });

  it('a blank query matches every station', () => {
    expect(titles(index, '')).toBe('all');
    expect(titles(index, '  \t ')).toBe('all');
  });

  it('favourites: only the stations with those ids, in list order, also under a query', () => {
    const favourites = ['https://talk.example/am', 'https://gone.example/', 'https://jazz.example/live'];
    expect(titles(index, '', favourites)).toEqual(['Jazz FM', 'Morning Talk']);
    expect(titles(index, 'jazz', favourites)).toEqual(['Jazz FM']);
    // An empty favourites list still filters, leaving no station, unlike leaving the argument out.
    expect(titles(index, '', [])).toEqual([]);
  });

  it('a stream listed twice is a favourite in both places', () => {
    const twice = new StationSearchIndex();
    twice.add([{ title: 'A', id: 'u1' }, { title: 'B', id: 'u2' }, { title: 'A again', id: 'u1' }]);
    // The lookup by id starts at position 0 and follows its link to 2, the next station with the
    // same id.
    expect([...twice.match('', ['u1'])!]).toEqual([0, 2]);
  });

  it('typing on, deleting and retyping give what a fresh index gives', () => {
    const typed = new StationSearchIndex();
    typed.add(LIST);
    // Covers both paths: "jaz" to "jazz" and "a e" to "ae" narrow the earlier answer, while "jazz
    // fm" to "jazz f" and "ja" to "a" widen it and need a full scan.
    const steps = ['j', 'ja', 'jaz', 'jazz', 'jazz f', 'jazz fm', 'jazz f', 'ja', 'a', 'a e', 'ae', 'c', 'ca', 'caf'];
    for (const query of steps) {
      const fresh = new StationSearchIndex();
      fresh.add(LIST);
      const found = typed.match(query)!;
      // The answer is copied out before the transfer below empties it. If the index remembered
      // this same array, the next narrowing step would start from no stations and find none.
      expect([query, [...found]]).toEqual([query, [...fresh.match(query)!]]);
      // A worker hands each answer over, which leaves it empty on this side.
      structuredClone(found, { transfer: [found.buffer] });
    }
  });

  // The answer to a narrower query worked out from an earlier answer's texts alone must be the
  // index's own: stations next to each other and apart, a word at a text's very end.
  it.each([
    ['', 'jazz'],
    ['a', 'jazz'],
    ['ca', 'café.mp3'],
    ['ja', 'jazz live'],
    ['e', 'example e'],
    ['e', 'zoe orsted'],
    ['r', 'strasse aac'],
    ['example', 'mp3'],
    ['mp3', 'mp3jazz'],
    ['a', 'marhttps'],
    ['ja', 'polka'],
  ])('from the answer to %j, %j finds what the index finds', (earlier, later) => {
    const found = index.match(earlier) ?? Int32Array.from(LIST.keys());
    const texts = index.textsOf(found)!;
    // For "ca" then "café.mp3", found is [0, 3]; the match is the second of those texts, which
    // must come back as list position 3, not 1.
    expect([...matchAmong(texts, found, later)]).toEqual([...(index.match(later) ?? LIST.keys())]);
  });

  it('gives no texts beyond the length asked for', () => {
    const found = Int32Array.of(1, 4);
    const { text } = index.textsOf(found)!;
    expect(text).toBe('jazz fm\nhttps://jazz.example/live\nmorning talk zoe orsted\nhttps://talk.example/am\n');
    expect(index.textsOf(found, text.length)).toBeDefined();
    // The limit is inclusive and counts the newline after each text, so one character less yields
    // nothing rather than a shortened text.
    expect(index.textsOf(found, text.length - 1)).toBeUndefined();
  });

  it('normalises case, marks and compatibility forms', () => {
    expect(normaliseForSearch('Ça Ÿ ǅ ﬁ İ')).toBe('ca y dz fi i');
  });
});
