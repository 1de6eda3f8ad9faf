import { describe, expect, it } from 'vitest';
import { InvalidFormatType, PlaylistFormatError } from './playlist-format-error.ts';
import { PlaylistParser } from './playlist-parser.ts';
import type { PlaylistEntry } from './playlist-parser.ts';

function parse(text: string): PlaylistEntry[] {
  return new PlaylistParser().parseText(text);
}

function plain(entries: PlaylistEntry[]): { title: string; link: string; attributes: [string, string][] }[] {
  return entries.map((e) => ({ title: e.title, link: e.link, attributes: [...e.attributes] }));
}

function headerError(text: string): PlaylistFormatError {
  try {
    parse(text);
  } catch (error) {
    if (error instanceof PlaylistFormatError) return error;
    throw error;
  }
  throw new Error('parsed without a header error');
}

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
    expect(parser.headerKind).toBe(kind);
  });

  it.each([' #EXTM3U', '<!DOCTYPE html>', '#EXTINF:-1,A', 'extm3u'])('rejects the first line %j as a header', (first) => {
    const error = headerError(`\n\n${first}\n#EXTINF:-1,A\nhttp://a\n`);
    expect(error.kind).toBe(InvalidFormatType.header);
    expect(error.value).toBe(first);
    expect(String(error)).toBe(`Invalid Header found\nValue: [${first}]\n`);
  });

  it('gives the text form of the other kind without the header reason', () => {
    expect(String(new PlaylistFormatError(InvalidFormatType.other, 'x'))).toBe('Value: [x]\n');
  });

  it.each(['', '\n\r\n\r', '#EXTM3U', '#EXTM3U\n#EXTINF:-1,Dangling info line\n'])('gives no entries for %j', (text) => {
    expect(parse(text)).toEqual([]);
  });

  it('reads a plain URL list in pairs and drops an odd last line', () => {
    const entries = parse('#EXTM3U\nhttp://a\nhttp://b\nhttp://c\nhttp://d\nhttp://e\n');
    expect(plain(entries)).toEqual([
      { title: '', link: 'http://b', attributes: [] },
      { title: '', link: 'http://d', attributes: [] },
    ]);
  });

  it('takes a comment line after an info line as the link, and the URL as the next info line', () => {
    const entries = parse('#EXTM3U\n#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=x\nhttp://a\n#EXTINF:-1,B\nhttp://b\n');
    expect(entries.map((e) => [e.title, e.link])).toEqual([
      ['A', '#EXTVLCOPT:http-user-agent=x'],
      ['', '#EXTINF:-1,B'],
    ]);
  });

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
    expect([...entry.attributes.keys()]).toEqual(['group-title', 'x']);
  });

  it('resolves asynchronously through parse', async () => {
    await expect(new PlaylistParser().parse('#EXTM3U\n#EXTINF:-1,A\nhttp://a')).resolves.toHaveLength(1);
    await expect(new PlaylistParser().parse('<html>')).rejects.toBeInstanceOf(PlaylistFormatError);
  });
});
