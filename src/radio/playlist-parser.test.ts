/*
 * Pins down what the playlist parser accepts and what it makes of it, with expected values written
 * out by hand. The first group covers line ends, headers, failures, titles and attributes by
 * calling the parser directly. The second runs a table of small files through the parser and then
 * through the repository, so that one text shows both the raw entries and the station list made
 * from them. Entries keep the text as it stands in the file; trimming, fallback titles and
 * grouping appear only in the stations.
 */
import { describe, expect, it } from 'vitest';
import { InvalidFormatType, PlaylistFormatError } from './playlist-format-error.ts';
import { PlaylistParser } from './playlist-parser.ts';
import type { PlaylistEntry } from './playlist-parser.ts';
import { PlaylistRepository } from './playlist-repository.ts';

function parse(text: string): PlaylistEntry[] {
  return new PlaylistParser().parseText(text);
}

/**
 * Attributes become pairs so that their order is compared too. The group title is left out here;
 * the tests that care about it read it from the entry itself.
 */
function plain(entries: PlaylistEntry[]): { title: string; link: string; attributes: [string, string][] }[] {
  return entries.map((e) => ({ title: e.title, link: e.link, attributes: [...e.attributes] }));
}

/**
 * Returns the failure for a closer look and lets other errors through. Any PlaylistFormatError is
 * accepted, so callers check its kind themselves.
 */
function headerError(text: string): PlaylistFormatError {
  try {
    parse(text);
  } catch (error) {
    if (error instanceof PlaylistFormatError) return error;
    throw error;
  }
  // Without this a text that parses would return undefined, and the test would stop with a
  // confusing error about a missing property.
  throw new Error('parsed without a header error');
}

/**
 * The blank line between the second info line and its link must not separate them, and the space
 * after the last link must survive.
 */
const LINES = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-logo="a.png" group-title="Rock",Radio One',
  'http://one.example/stream',
  '',
  '#EXTINF:-1,Radio Two',
  '',
  'http://two.example/stream ',
];

describe('PlaylistParser', () => {
  it('reads entries with title, attributes and the raw link', () => {
    expect(plain(parse(LINES.join('\n')))).toEqual([
      {
        title: 'Radio One',
        link: 'http://one.example/stream',
        attributes: [
          ['tvg-logo', 'a.png'],
          ['group-title', 'Rock'],
        ],
      },
      { title: 'Radio Two', link: 'http://two.example/stream ', attributes: [] },
    ]);
  });

  it.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR', '\r'],
  ])('gives the same entries for %s line ends, with or without a final terminator', (_name, eol) => {
    const want = plain(parse(LINES.join('\n')));
    expect(plain(parse(LINES.join(eol)))).toEqual(want);
    expect(plain(parse(LINES.join(eol) + eol))).toEqual(want);
    // Doubled line ends put an empty line after each line and two before the header, so the header
    // must be found as the first line with content, not as the first line.
    expect(plain(parse(eol + eol + LINES.join(eol + eol)))).toEqual(want);
  });

  it('does not count CR LF as two breaks nor LF CR as one', () => {
    // LF CR is two breaks with an empty line between: still skipped, so no change either way.
    expect(plain(parse('#EXTM3U\n\r#EXTINF:-1,A\r\n\r\nhttp://a\n\r'))).toEqual([{ title: 'A', link: 'http://a', attributes: [] }]);
  });

  it.each([
    ['#EXTM3U', '#EXTM3U'],
    ['#EXTM3U x-tvg-url="http://guide" refresh="3600"', '#EXTM3U'],
    ['#M3U', '#M3U'],
  ])('accepts the header %j', (header, kind) => {
    const parser = new PlaylistParser();
    expect(plain(parser.parseText(`${header}\n#EXTINF:-1,A\nhttp://a\n`))).toEqual([{ title: 'A', link: 'http://a', attributes: [] }]);
    // The header kind is the bare marker without its attributes, so it is read from the parser
    // after the parse and not compared with the whole header line.
    expect(parser.headerKind).toBe(kind);
  });

  // The two empty lines in front are skipped, so the reported value is the first line with
  // content, unchanged: the first case keeps its leading space and is refused because of it.
  it.each([' #EXTM3U', '<!DOCTYPE html>', '#EXTINF:-1,A', 'extm3u'])('rejects the first line %j as a header', (first) => {
    const error = headerError(`\n\n${first}\n#EXTINF:-1,A\nhttp://a\n`);
    expect(error.kind).toBe(InvalidFormatType.header);
    expect(error.value).toBe(first);
    expect(String(error)).toBe(`Invalid Header found\nValue: [${first}]\n`);
  });

  it('gives the text form of the other kind without the header reason', () => {
    expect(String(new PlaylistFormatError(InvalidFormatType.other, 'x'))).toBe('Value: [x]\n');
  });

  // A text without any content is no failure, although it has no header either. An info line that
  // no link follows gives no entry.
  it.each(['', '\n\r\n\r', '#EXTM3U', '#EXTM3U\n#EXTINF:-1,Dangling info line\n'])('gives no entries for %j', (text) => {
    expect(parse(text)).toEqual([]);
  });

  // The line of spaces becomes a link only because an info line is waiting for one; the last shape
  // in the table below shows such lines being skipped otherwise.
  it('keeps titles untrimmed and lines of spaces as lines', () => {
    const entries = parse('#EXTM3U\n#EXTINF:-1, Spaced title \n   \n');
    expect(entries.map((e) => [e.title, e.link])).toEqual([[' Spaced title ', '   ']]);
  });

  it('keeps duplicates and file order', () => {
    const entries = parse('#EXTM3U\n#EXTINF:-1,A\nhttp://x\n#EXTINF:-1,A\nhttp://x\n');
    expect(entries.map((e) => e.title)).toEqual(['A', 'A']);
  });

  it('reads "group-title" eagerly with the same value the full attributes give', () => {
    const [entry] = parse('#EXTM3U\n#EXTINF:-1 group-title="Pop" x="1" group-title="Jazz",A\nhttp://a\n');
    expect(entry.groupTitle).toBe('Jazz');
    expect(entry.attributes.get('group-title')).toBe('Jazz');
    // Setting a key again in a Map replaces its value but keeps its place, so group-title stays
    // ahead of x although its value comes from the end of the line.
    expect([...entry.attributes.keys()]).toEqual(['group-title', 'x']);
  });

  it('resolves asynchronously through parse', async () => {
    await expect(new PlaylistParser().parse('#EXTM3U\n#EXTINF:-1,A\nhttp://a')).resolves.toHaveLength(1);
    // The format failure must arrive as a rejected promise; a throw straight from the call would
    // end the test before `rejects` could look at it.
    await expect(new PlaylistParser().parse('<html>')).rejects.toBeInstanceOf(PlaylistFormatError);
  });
});

/**
 * One row gives a file and two expectations. The group and the attributes of an entry may be left
 * out, meaning no group and no attributes. Stations are listed in the order the repository returns
 * them, which can differ from the file: in the #EXTGRP row A and D share the group News, so D
 * moves up and the order is A, D, B, C.
 */
type Shape = [
  name: string,
  text: string,
  entries: [title: string, link: string, group?: string, attributes?: [string, string][]][],
  stations: [title: string, id: string][],
];

/** One small file per shape met in real lists: directory exports, router exports, stations' own lists. */
const SHAPES: Shape[] = [
  [
    'directives between an info line and its URL',
    '#EXTM3U\n#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=Player/1.0\n#EXTVLCOPT:http-referrer=https://r.example/\nhttp://a\n#EXTINF:-1,B\nhttp://b\n',
    [['A', 'http://a'], ['B', 'http://b']],
    [['A', 'http://a'], ['B', 'http://b']],
  ],
  [
    'a plain URL list after the header',
    '#EXTM3U\nhttp://a\n http://b \nhttp://c',
    [['', 'http://a'], ['', ' http://b '], ['', 'http://c']],
    [['http://a', 'http://a'], ['http://b', 'http://b'], ['http://c', 'http://c']],
  ],
  [
    'a missing #EXTINF in the middle',
    '#EXTM3U\n#EXTINF:-1 tvg-id="a",A\nhttp://a\nhttp://b\n#EXTINF:-1,C\nhttp://c\n',
    [['A', 'http://a', undefined, [['tvg-id', 'a']]], ['', 'http://b'], ['C', 'http://c']],
    [['A', 'http://a'], ['http://b', 'http://b'], ['C', 'http://c']],
  ],
  [
    'two #EXTINF in a row: the second one wins, a dangling last one is dropped',
    '#EXTM3U\n#EXTINF:-1 group-title="Lost",Lost\n#EXTINF:-1 tvg-logo="c.png",C\nhttp://c\n#EXTINF:-1,Dangling\n',
    [['C', 'http://c', undefined, [['tvg-logo', 'c.png']]]],
    [['C', 'http://c']],
  ],
  [
    '#EXTGRP names the group of the next entry only, below a "group-title" attribute',
    [
      '#EXTM3U',
      '#EXTINF:-1,A',
      '#EXTGRP:News',
      'http://a',
      '#EXTINF:-1,B',
      'http://b',
      '#EXTGRP:News',
      '#EXTINF:-1 group-title="Rock",C',
      'http://c',
      '#EXTGRP:News',
      '#EXTINF:-1,D',
      'http://d',
    ].join('\n'),
    [['A', 'http://a', 'News'], ['B', 'http://b'], ['C', 'http://c', 'Rock', [['group-title', 'Rock']]], ['D', 'http://d', 'News']],
    [['A', 'http://a'], ['D', 'http://d'], ['B', 'http://b'], ['C', 'http://c']],
  ],
  [
    'a byte-order mark before the header',
    '\ufeff#EXTM3U\n#EXTINF:-1,A\nhttp://a\n',
    [['A', 'http://a']],
    [['A', 'http://a']],
  ],
  [
    'CR LF with a directive, and a station that is no web stream',
    '#EXTM3U\r\n#EXTINF:0,Router 1\r\n#EXTVLCOPT:network-caching=1000\r\nrtsp://192.0.2.1/live\r\n#EXTINF:0,Router 2\r\n#EXTVLCOPT:network-caching=1000\r\nhttp://192.0.2.1/2\r\n',
    [['Router 1', 'rtsp://192.0.2.1/live'], ['Router 2', 'http://192.0.2.1/2']],
    [['Router 1', 'rtsp://192.0.2.1/live'], ['Router 2', 'http://192.0.2.1/2']],
  ],
  [
    'a #PLAYLIST line after the header and separator lines',
    '#EXTM3U\n#PLAYLIST:My radio\n####\n#EXTINF:-1,A\n#### news ####\nhttp://a\n#\n#EXTINF:-1,B\nhttp://b\n',
    [['A', 'http://a'], ['B', 'http://b']],
    [['A', 'http://a'], ['B', 'http://b']],
  ],
  [
    'lines of spaces: nothing on their own, the broken link of a waiting info line',
    '#EXTM3U\nhttp://a\n   \n\t\n#EXTINF:-1,B\n  \n',
    [['', 'http://a'], ['B', '  ']],
    [['http://a', 'http://a'], ['B', '']],
  ],
];

describe('playlist shapes found in the field', () => {
  it.each(SHAPES)('%s', async (_name, text, entries, stations) => {
    const parsed = parse(text).map((e) => [e.title, e.link, e.groupTitle, [...e.attributes]]);
    // The defaults fill each expected row up to four items, the length of a parsed row; a missing
    // group becomes undefined, just as the entry reports it.
    expect(parsed).toEqual(entries.map(([title, link, group, attributes = []]) => [title, link, group, attributes]));
    const outcome = await new PlaylistRepository({ downloadText: async () => text }).loadStations();
    expect(outcome.ok && outcome.stations.map((s) => [s.title, s.id])).toEqual(stations);
  });

  it('still fails an HTML page at its first non-empty line, also after a byte-order mark', () => {
    // The first page mentions #EXTM3U further down, which must not count as a header.
    for (const text of ['\n<!DOCTYPE html>\n<p>#EXTM3U</p>', '\ufeff<html>']) {
      const error = headerError(text);
      expect(error.kind).toBe(InvalidFormatType.header);
      // Dropping the byte-order mark and the outer line ends leaves the line the error should
      // name: `<!DOCTYPE html>` for the first page and `<html>` for the second.
      expect(error.value).toBe(text.replace('\ufeff', '').trim().split('\n')[0]);
    }
  });
});
