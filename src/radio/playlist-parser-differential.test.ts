/*
 * Runs the playlist parser and the station list side by side with a reference implementation and
 * demands equal results, failures included. Each text passes through expectSame, which compares
 * twice: first the parsed entries with the header kind, then the stations that the repository
 * builds from the same text. Both sides are first turned into plain data, so that a refused text
 * is compared like a parsed one. The texts come from a table of awkward cases, from bytes that are
 * not valid UTF-8, from a seeded generator and from one large list.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from '../platform/index.ts';
import { readAttributes } from './info-line.ts';
import { PlaylistFormatError } from './playlist-format-error.ts';
import { PlaylistParser } from './playlist-parser.ts';
import { PlaylistRepository } from './playlist-repository.ts';
import { referenceParse, referenceStations } from './testing/reference-playlist-parser.ts';

/** What a parse gives, as plain data: the entries with their attributes, or the failure. */
function outcome(parse: () => { headerKind: string | undefined; entries: { title: string; groupTitle: string | undefined; link: string; attributes: [string, string][] }[] }) {
  try {
    return parse();
  } catch (error) {
    // Only a format failure is an outcome to compare. Anything else is a crash and must fail the
    // test, even if both sides were to crash alike.
    if (!(error instanceof PlaylistFormatError)) throw error;
    // Kind, offending line, message and text form are all compared, so the two sides must refuse a
    // text for the same reason and at the same line.
    return { error: [error.kind, error.value, error.message, String(error)] };
  }
}

function current(text: string) {
  return outcome(() => {
    const parser = new PlaylistParser();
    // Spreading the attributes into pairs makes their order part of the comparison, which
    // comparing two maps would not do.
    const entries = parser.parseText(text).map((e) => ({ title: e.title, groupTitle: e.groupTitle, link: e.link, attributes: [...e.attributes] }));
    return { headerKind: parser.headerKind, entries };
  });
}

function reference(text: string) {
  return outcome(() => {
    const { headerKind, entries } = referenceParse(text);
    // The reference hands over the raw info line, so its attributes are read here with
    // readAttributes; that function has its own check against a regular expression in
    // info-line.test.ts.
    return { headerKind, entries: entries.map((e) => ({ title: e.title, groupTitle: e.groupTitle, link: e.link, attributes: [...readAttributes(e.infoLine)] })) };
  });
}

async function currentStations(text: string) {
  // The download is replaced by a function that returns the text, so the repository runs its
  // normal path without a network.
  const loaded = await new PlaylistRepository({ downloadText: async () => text }).loadStations();
  return loaded.ok ? loaded.stations : { error: String(loaded.error) };
}

function referenceStationList(text: string) {
  try {
    return referenceStations(text);
  } catch (error) {
    // The reference throws where loadStations returns a result that is not ok. Both become an
    // object with the error's text, so a text refused by both sides still compares equal.
    return { error: String(error) };
  }
}

async function expectSame(text: string): Promise<void> {
  // On a failure the message shows the first 200 characters, in JSON form so that CR, LF and tabs
  // can be seen.
  expect(current(text), JSON.stringify(text.slice(0, 200))).toEqual(reference(text));
  expect(await currentStations(text), JSON.stringify(text.slice(0, 200))).toEqual(referenceStationList(text));
}

/**
 * Each entry is a name and a whole file. The names Aa and BB appear because they collide in the
 * common times-31 string hash: 65 * 31 + 97 and 66 * 31 + 66 are both 2112. Groups must therefore
 * be told apart by their text and not by a hash alone.
 */
const TRICKY: [name: string, text: string][] = [
  ['empty', ''],
  ['only line ends', '\n\r\n\r\r\n'],
  ['byte-order mark, then header', '\ufeff#EXTM3U\n#EXTINF:-1,A\nhttp://a\n'],
  ['byte-order mark inside the text', '#EXTM3U\n\ufeff#EXTINF:-1,A\n\ufeffhttp://a\n'],
  ['no header', '#EXTINF:-1,A\nhttp://a\n'],
  ['HTML page', '<!doctype html>\n<html>#EXTM3U</html>'],
  ['header with attributes, #M3U', '#M3U x="1"\nhttp://a'],
  ['CR LF, CR, LF mixed, LF CR', '#EXTM3U\r\n#EXTINF:-1 group-title="G",A\rhttp://a\n\r#EXTINF:-1,B\r\n\r\nhttp://b\r'],
  ['no final line end', '#EXTM3U\n#EXTINF:-1 group-title="G",A\nhttp://a'],
  ['missing #EXTINF', '#EXTM3U\nhttp://a\n#EXTINF:-1 group-title="G",B\nhttp://b\nhttp://c\n'],
  ['two #EXTINF in a row, a dangling one', '#EXTM3U\n#EXTINF:-1 group-title="Lost",A\n#EXTINF:-1,B\nhttp://b\n#EXTINF:-1 group-title="X",C\n'],
  ['quotes and commas in attributes', '#EXTM3U\n#EXTINF:-1 tvg-name="a, b" group-title="x,y",T, with, commas\nhttp://a\n#EXTINF:-1 group-title="open,T\nhttp://b\n'],
  ['empty and odd group titles', '#EXTM3U\n#EXTINF:-1 group-title="",A\nhttp://a\n#EXTINF:-1 group-title="other",B\nhttp://b\n#EXTINF:-1,C\nhttp://c\n#EXTINF:-1 group-title=" ",D\nhttp://d\n'],
  ['group-title twice, the last wins', '#EXTM3U\n#EXTINF:-1 group-title="A" group-title="B",x\nhttp://a\n#EXTINF:-1 group-title="B",y\nhttp://b\n'],
  ['keys that only look like group-title', '#EXTM3U\n#EXTINF:-1 xgroup-title="A" group-titles="B" Group-Title="C",x\nhttp://a\n'],
  ['#EXTGRP before and after the info line, empty, unused', '#EXTM3U\n#EXTGRP:News\n#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\n#EXTGRP:\nhttp://b\n#EXTGRP:Lost\n#EXTGRP:Kept\nhttp://c\n#EXTGRP:Dangling\n'],
  ['#EXTGRP under a group-title', '#EXTM3U\n#EXTGRP:News\n#EXTINF:-1 group-title="Rock",A\nhttp://a\n#EXTGRP:News\n#EXTINF:-1,B\nhttp://b\n'],
  ['#EXTGRP with CR LF', '#EXTM3U\r\n#EXTGRP:News\r\n#EXTINF:-1,A\r\nhttp://a\r\n'],
  ['names whose hashes collide', '#EXTM3U\n#EXTINF:-1 group-title="Aa",1\nhttp://1\n#EXTINF:-1 group-title="BB",2\nhttp://2\n#EXTINF:-1 group-title="Aa",3\nhttp://3\n#EXTGRP:BB\nhttp://4\n'],
  ['empty lines and lines of spaces', '#EXTM3U\n\n   \n#EXTINF:-1,A\n\n \t \nhttp://b\n\t\n'],
  ['links that need trimming or are empty of text', '#EXTM3U\n#EXTINF:-1,A\n  http://a  \n#EXTINF:-1,\n\u00a0http://b\u00a0\n#EXTINF:-1,C\n \n'],
  ['directives and separators', '#EXTM3U\n#PLAYLIST:x\n####\n#EXTINF:-1,A\n#EXTVLCOPT:a=b\n#\nhttp://a\n#EXTINFX,B\nhttp://b\n'],
  ['line separators and lone surrogates', '#EXTM3U\n#EXTINF:-1 group-title="a\u2028b",T\u2029\nhttp://a\ud800\n#EXTINF:-1 group-title="\udc00",U\nhttp://b\n'],
  ['a very long info line and link', `#EXTM3U\n#EXTINF:-1${' k=v'.repeat(50_000)} group-title="${'g'.repeat(20_000)}",${'t'.repeat(30_000)}\nhttp://${'a'.repeat(40_000)}\n`],
  ['a line of spaces with no attribute', `#EXTM3U\n#EXTINF:-1${' '.repeat(100_000)},T\nhttp://a\n`],
];

describe('the parser and station list against the reference', () => {
  it.each(TRICKY)('%s', async (_name, text) => {
    await expectSame(text);
  });

  it('agrees on files that are not UTF-8, as decoded for the parser', async () => {
    // The lone bytes 0xe9, 0xe7 and 0xc3 are not followed by the continuation bytes UTF-8
    // requires. Both group titles hold the same bytes, so they decode to equal names and the two
    // stations belong to one group.
    const bytes = Uint8Array.from([
      ...new TextEncoder().encode('#EXTM3U\n#EXTINF:-1 group-title="Caf'),
      0xe9,
      ...new TextEncoder().encode('",Fran'),
      0xe7,
      0xc3,
      ...new TextEncoder().encode('ais\nhttp://a/\xff\n#EXTINF:-1 group-title="Caf'),
      0xe9,
      ...new TextEncoder().encode('",B\nhttp://b\n'),
    ]);
    // Decoding happens before the comparison and both sides get the same string, so this checks
    // the parsing of whatever characters result, not the choice of charset.
    for (const charset of [undefined, 'utf-8', 'iso-8859-1', 'us-ascii', 'windows-1251']) await expectSame(decodeText(bytes, charset));
  });

  it('agrees on generated files', async () => {
    // A fixed seed makes each run build the same 3000 texts, so a difference found once shows up
    // again.
    let seed = 7;
    const next = (): number => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    // Markers are whole pieces because single random characters would hardly ever form one. Line
    // ends come in all three forms and the line feed is listed twice, which keeps lines short; a
    // CR piece next to an LF piece also forms a CR LF by chance.
    const pieces = ['#EXTM3U', '#M3U', '#EXTINF:-1', ' group-title="', 'G1', 'Aa', 'BB', '"', ',', 'Title', ' ', '=', '="', '#EXTGRP:', 'News', '#', 'http://x', '\ufeff', '\t', '\n', '\n', '\r', '\r\n'];
    for (let i = 0; i < 3000; i++) {
      // About four texts in five start with a header and get past the first check. Most of the
      // rest are refused, which exercises the comparison of failures.
      let text = next() < 0.8 ? '#EXTM3U\n' : '';
      const parts = Math.floor(next() * 40);
      for (let j = 0; j < parts; j++) text += pieces[Math.floor(next() * pieces.length)];
      await expectSame(text);
    }
  });

  it('agrees on a large list with many groups', async () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 60_000; i++) {
      // A directive decides the group only where the info line has none of its own. At 77, a
      // multiple of both 7 and 11, the station falls under "Directive 77"; at 7 the attribute
      // "Group 598" takes precedence over "Directive 7".
      if (i % 7 === 0) lines.push(`#EXTGRP:Directive ${i % 300}`);
      // Since 997 is prime and does not divide 7919, the group number takes 997 different values
      // before repeating and jumps from station to station: 0, 940, 883. Groups are thus revisited
      // far apart rather than filled one after another.
      lines.push(i % 11 === 0 ? `#EXTINF:-1,No group ${i}` : `#EXTINF:-1 tvg-id="s${i}" group-title="Group ${(i * 7919) % 997}",Station ${i}`);
      lines.push(`http://streams.example/${i}`);
    }
    await expectSame(lines.join('\r\n'));
  });
});
