/*
 * Checks how a song title is read from stream metadata text, cleaned for display, capped in length
 * and joined with an artist. An empty title and no title are kept apart: the first reads as an
 * empty string, the second as undefined.
 */
import { describe, expect, it } from 'vitest';
import { cleanTitle, joinArtistAndSong, MAX_TITLE_LENGTH, streamTitleIn } from './stream-title.ts';

describe('stream titles', () => {
  // Apostrophes inside a title must not end it, as in "Guns N' Roses - Don't Cry", where the value
  // runs up to the quote before ";StreamUrl=".
  it.each([
    ["StreamTitle='Artist - Song';", 'Artist - Song'],
    ["StreamTitle='Guns N' Roses - Don't Cry';StreamUrl='http://x/';", "Guns N' Roses - Don't Cry"],
    ["StreamUrl='x';StreamTitle='Second key';", 'Second key'],
    ["StreamTitle='';", ''],
    ["StreamTitle='Trailing padding';\0\0  ", 'Trailing padding'],
    ["StreamTitle='No closing quote", undefined],
    ["StreamTitle='Rock';Roll", undefined],
    ['Title=x', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(streamTitleIn(text)).toBe(expected);
  });

  it.each([
    ['control characters become single spaces', 'A\u0000B\u001b[31mC\u0085D\u007f', 'A B [31mC D'],
    ['white space collapsed and trimmed', '  Artist \r\n\t - Song  ', 'Artist - Song'],
    ['markup stays plain text', '<b onclick="x()">Bold</b>', '<b onclick="x()">Bold</b>'],
  ])('%s', (_name, text, expected) => {
    expect(cleanTitle(text)).toBe(expected);
  });

  // Each note is two UTF-16 units, so Array.from is used to count whole characters. The ellipsis
  // counts towards the cap, and a title of exactly the maximum length stays uncut.
  it('caps a title at its length without splitting a character', () => {
    const out = cleanTitle('🎵'.repeat(MAX_TITLE_LENGTH + 50));
    expect(Array.from(out)).toHaveLength(MAX_TITLE_LENGTH);
    expect(out.endsWith('🎵…')).toBe(true);
    expect(cleanTitle('x'.repeat(MAX_TITLE_LENGTH))).toBe('x'.repeat(MAX_TITLE_LENGTH));
    expect(cleanTitle('🎵'.repeat(MAX_TITLE_LENGTH))).toBe('🎵'.repeat(MAX_TITLE_LENGTH));
  });

  it.each([
    ['Artist', 'Song', 'Artist – Song'],
    ['Artist', undefined, 'Artist'],
    [undefined, ' Song\n', 'Song'],
    ['', '', ''],
  ])('joins %j and %j as %j', (artist, song, expected) => {
    expect(joinArtistAndSong(artist, song)).toBe(expected);
  });
});
