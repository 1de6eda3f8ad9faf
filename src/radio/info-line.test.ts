/*
 * Holds the hand-written info-line scan to a regular expression that states the same rule. One
 * helper runs the expression, the other runs the scan, and both give a title and a list of
 * attribute pairs, so a plain comparison shows any difference. Chosen lines cover the known edge
 * cases, and seeded random lines look for combinations nobody listed. Map behaviour and a very
 * long line are checked separately with fixed answers.
 */
import { describe, expect, it } from 'vitest';
import { readAttributes, scanInfoLine, scanTitleAndGroup } from './info-line.ts';

/**
 * The rule as a regular expression, the reference the scan must agree with. Lines reach the
 * scan already split at CR and LF, so no line break is left inside a line; U+2028 and U+2029
 * are ordinary characters of a line there. JavaScript's `.` would stop at those two, so the
 * reference uses the `s` flag to let `.` match every character of a split line.
 */
const REFERENCE = / (.*?)="(.*?)"|,(.*)/gs;

function reference(line: string): { title: string; attributes: [string, string][] } {
  const attributes = new Map<string, string>();
  let title = '';
  for (const m of line.matchAll(REFERENCE)) {
    // The third group is undefined unless the comma branch matched. Testing for undefined rather
    // than for an empty string matters: a line ending in its comma has an empty title, not an
    // attribute.
    if (m[3] !== undefined) title = m[3];
    else attributes.set(m[1], m[2]);
  }
  return { title, attributes: [...attributes] };
}

function scanned(line: string): { title: string; attributes: [string, string][] } {
  // The line is scanned twice, without an attribute map for the title and with one for the pairs,
  // so both ways of calling the scan are covered.
  return { title: scanInfoLine(line, undefined, { groupTitle: undefined }), attributes: [...readAttributes(line)] };
}

/**
 * The fixed seed gives the same lines on each run, so a failure can be repeated. The product stays
 * below 2 ** 53, so no digits are lost before it is cut to 32 bits.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * In the last line, ` a=" b="c",d`, the value of a runs to the next quote and is ` b=`; the scan
 * goes on at c and finds the title d.
 */
const HAND_PICKED = [
  '',
  '#EXTINF:-1,Radio Two',
  '#EXTINF:-1 tvg-logo="a.png" group-title="Rock",Radio One',
  '#EXTINF:-1 tvg name="x",Keys with spaces',
  '#EXTINF:-1 bare word tvg-id="7",Bare words join the key',
  '#EXTINF:-1 title="a, b, c",Comma inside quotes',
  '#EXTINF:-1 open="never closed,Missing closing quote',
  '#EXTINF:-1 open="never closed',
  '#EXTINF:-1 no comma here',
  '#EXTINF:-1,Title after="comma" stays title',
  '#EXTINF:-1, a="1"',
  '#EXTINF:-1 a="1" a="2",Later key wins',
  '#EXTINF:-1 __proto__="p" constructor="c" toString="t",Prototype keys',
  '#EXTINF:-1 a="x\u2028y",Sep\u2029arators',
  '#EXTINF:-1\u2028 a="1",x',
  '#EXTINF:-1 ="empty key",t',
  '#EXTINF:-1 a=""b="2",t',
  '#EXTINF:-1  a="1"  b="2" ,  spaced  ',
  '#EXTINF:-1 a="1"b="2",t',
  ',',
  ' ',
  ' ="',
  ' =""',
  '"="="',
  ' a=" b="c",d',
];

describe('info-line scan', () => {
  it('reads the attributes and title of the documented example', () => {
    const line = '#EXTINF:-1 tvg-logo="a.png" group-title="Rock",Radio One';
    expect([...readAttributes(line)]).toEqual([
      ['tvg-logo', 'a.png'],
      ['group-title', 'Rock'],
    ]);
    expect(scanTitleAndGroup(line)).toEqual({ title: 'Radio One', groupTitle: 'Rock' });
  });

  it.each(HAND_PICKED)('agrees with the regular expression on %j', (line) => {
    expect(scanned(line)).toEqual(reference(line));
  });

  it('agrees with the regular expression on generated lines', () => {
    const next = rng(42);
    // The space is listed twice to come up more often, and `="` is one piece so that complete
    // attributes form often enough.
    const alphabet = [' ', ' ', ',', '=', '="', '"', 'a', 'b', 'group-title', '\u2028', '\u2029', '__proto__'];
    for (let i = 0; i < 20_000; i++) {
      let line = '';
      const parts = Math.floor(next() * 16);
      for (let j = 0; j < parts; j++) line += alphabet[Math.floor(next() * alphabet.length)];
      const want = reference(line);
      expect(scanned(line), line).toEqual(want);
      // Building a map from the pairs keeps the last value of a repeated key, the same one the
      // scan must report.
      const group = new Map(want.attributes).get('group-title');
      expect(scanTitleAndGroup(line), line).toEqual({ title: want.title, groupTitle: group });
    }
  });

  it('keeps keys such as __proto__ as plain map entries', () => {
    const attributes = readAttributes('#EXTINF:-1 __proto__="x" hasOwnProperty="y",t');
    expect(attributes.get('__proto__')).toBe('x');
    expect(attributes.get('hasOwnProperty')).toBe('y');
    expect(Object.getPrototypeOf(attributes)).toBe(Map.prototype);
  });

  it('reads a long line of spaces without an attribute to the title after its comma', () => {
    // No `="` occurs here, so the first failed search has to end the attribute part; trying each
    // of the 200,000 spaces in turn would make the test crawl.
    const line = `#EXTINF:-1${' x'.repeat(200_000)}=,${'t '.repeat(1000)}`;
    expect(scanned(line)).toEqual({ title: 't '.repeat(1000), attributes: [] });
  });
});
