/*
 * Checks how playlist entries become the station list: grouping, conversion of one entry, and the
 * whole load. The grouping cases compare two routes to the same list, sorting entries and then
 * converting them, or building stations group by group. The load cases run the real parser behind
 * a stub source, so text goes in and an outcome comes out.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistEntry } from './playlist-parser.ts';
import { PlaylistFormatError } from './playlist-format-error.ts';
import { groupEntries, PlaylistRepository, stationsOf, toStation } from './playlist-repository.ts';

const source = (text: string | Error) => ({
  downloadText: async () => {
    // Thrown inside an async function, so the caller sees a rejected promise.
    if (text instanceof Error) throw text;
    return text;
  },
});

describe('groupEntries', () => {
  it('lists groups in order of their first entry, entries without a group under "other"', () => {
    const entry = (title: string, group?: string) => PlaylistEntry.of(title, group === undefined ? [] : [['group-title', group]], `http://${title}`);
    const entries = [entry('A', 'Rock'), entry('B'), entry('C', 'Rock'), entry('D', 'Jazz'), entry('E', 'other'), entry('F')];
    // Rock is group 0 with two members, "other" is 1 with three (B, E, F) and Jazz is 2, so the
    // groups start at places 0, 2 and 5.
    expect(groupEntries(entries).map((e) => e.title)).toEqual(['A', 'C', 'B', 'E', 'F', 'D']);
    expect(stationsOf(entries)).toEqual(groupEntries(entries).map(toStation));
    expect(stationsOf(entries.slice(1, 2))).toEqual([toStation(entries[1])]);
    expect(stationsOf([])).toEqual([]);
  });
});

describe('toStation', () => {
  // U+00A0 and U+2028 lie outside visible ASCII, so they reach `trim()`, which removes them; a
  // final ü takes the same path and stays.
  it.each([
    ['Radio One', ' http://a ', { id: 'http://a', title: 'Radio One' }],
    [' Spaced ', 'http://a', { id: 'http://a', title: ' Spaced ' }],
    ['', '  http://b\t', { id: 'http://b', title: 'http://b' }],
    ['', '   ', { id: '', title: 'Track error' }],
    ['N', '\u00a0http://a/\u00fc\u2028', { id: 'http://a/\u00fc', title: 'N' }],
    ['N', 'http://a/\u00fc', { id: 'http://a/\u00fc', title: 'N' }],
  ])('title %j, link %j', (title, link, want) => {
    expect(toStation(PlaylistEntry.of(title, [], link))).toEqual({ ...want, album: '', playable: true });
  });
});

describe('PlaylistRepository.loadStations', () => {
  it('downloads, parses, groups and converts', async () => {
    const text = '#EXTM3U\n#EXTINF:-1 group-title="Rock",A\nhttp://a\n#EXTINF:-1,B\nhttp://b\n#EXTINF:-1 group-title="Rock",C\nhttp://c\n';
    const outcome = await new PlaylistRepository(source(text)).loadStations();
    expect(outcome).toEqual({ ok: true, stations: ['A', 'C', 'B'].map((t) => ({ id: `http://${t.toLowerCase()}`, title: t, album: '', playable: true })) });
  });

  it('returns failures of the download and the parse as outcomes', async () => {
    const lost = new Error('lost');
    await expect(new PlaylistRepository(source(lost)).loadStations()).resolves.toEqual({ ok: false, error: lost });
    // The first non-empty line must be a header, so this one makes the parser throw.
    const outcome = await new PlaylistRepository(source('<html>\n')).loadStations();
    expect(outcome.ok === false && outcome.error).toBeInstanceOf(PlaylistFormatError);
  });
});
