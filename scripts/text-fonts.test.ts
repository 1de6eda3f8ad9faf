/*
 * Runs the real font build into a fresh temporary folder and reads back what it wrote: the style
 * sheet through regular expressions, the woff2 files through the code points they hold. Expected
 * values are worked out anew from the npm source faces, so output is compared with its source and
 * not with stored copies. Tests that write fonts keep their folder in the shared `dir`, which the
 * hook removes after each test. The others check the width constants against installed fonts and
 * the text form of ranges.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import subsetFont from 'subset-font';
import { BASIC_TEXT, codePointsOf, FALLBACK_LOCAL_FONTS, FALLBACK_SAMPLE_WIDTH, faceMetrics, TEXT_FACES, unicodeRange, WIDTH_SAMPLE, writeTextFonts } from './text-fonts.ts';

const require = createRequire(import.meta.url);

let dir: string | undefined;
afterEach(() => {
  // Tests that write nothing leave `dir` undefined, so there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Each `@font-face` of the written style sheet: its family, weight, file and range. */
function declaredFaces(css: string): { family: string; weight: number; file: string; range: string }[] {
  return [...css.matchAll(/@font-face \{([^}]*url[^}]*)\}/g)].map(([, body]) => ({
    family: /font-family: '([^']+)'/.exec(body!)![1]!,
    weight: Number(/font-weight: (\d+)/.exec(body!)![1]),
    file: /url\('\.\/([^']+)'\)/.exec(body!)![1]!,
    range: /unicode-range: ([^;]+);/.exec(body!)![1]!,
  }));
}

describe('writeTextFonts', () => {
  it('splits every face in a small file of the basic characters and one of the rest, declared by their exact ranges', async () => {
    dir = mkdtempSync(join(tmpdir(), 'text-fonts-'));
    const sizes = await writeTextFonts(dir);
    const faces = declaredFaces(readFileSync(join(dir, 'text-fonts.css'), 'utf8'));
    const basic = new Set([...BASIC_TEXT].map((c) => c.codePointAt(0)!));
    expect(faces).toHaveLength(TEXT_FACES.length * 2);
    for (const face of TEXT_FACES) {
      const full = readFileSync(require.resolve(face.source));
      // The build leaves control characters out of the second file, so they are dropped here
      // before the two sets are compared.
      const original = [...(await codePointsOf(full))].filter((c) => c >= 0x20);
      // The order counts: the build pushes the basic rule before the rest, and `filter` keeps it.
      const [first, second] = faces.filter((f) => f.family === face.family && f.weight === face.weight);
      expect([first!.file, second!.file]).toEqual([`${face.name}-basic.woff2`, `${face.name}-more.woff2`]);
      const inFirst = await codePointsOf(readFileSync(join(dir, first!.file)));
      const inSecond = await codePointsOf(readFileSync(join(dir, second!.file)));
      // Each file holds exactly what its rule says, so the browser asks for the right one.
      expect(first!.range).toBe(unicodeRange(inFirst));
      expect(second!.range).toBe(unicodeRange(inSecond));
      expect(new Set(inFirst)).toEqual(basic);
      // Together they are the whole face, with no character in both.
      expect([...inFirst, ...inSecond].sort((a, b) => a - b)).toEqual(original.sort((a, b) => a - b));
      expect(inSecond.has(0xe9)).toBe(true); // é, as in "Café"
      // The first paint waits for the first file only: well under the whole face.
      expect(sizes[first!.file]).toBeLessThan(full.length * 0.65);
    }
  });

  it("declares each face's fallback: the installed Arial-like font, sized to the face's width and given its ascent, descent and gap", async () => {
    dir = mkdtempSync(join(tmpdir(), 'text-fonts-'));
    await writeTextFonts(dir);
    const css = readFileSync(join(dir, 'text-fonts.css'), 'utf8');
    const fallbacks = [...css.matchAll(/@font-face \{([^}]*local[^}]*)\}/g)].map(([, body]) => body!);
    expect(fallbacks).toHaveLength(TEXT_FACES.length);
    for (const face of TEXT_FACES) {
      // The weight is needed as well as the family, since three Roboto faces share one fallback
      // family.
      const body = fallbacks.find((b) => b.includes(`font-family: '${face.family} fallback'`) && b.includes(`font-weight: ${face.weight};`))!;
      const bold = face.weight >= 600;
      expect(/src: ([^;]+);/.exec(body)![1]).toBe(FALLBACK_LOCAL_FONTS[bold ? 'bold' : 'regular'].map((n) => `local('${n}')`).join(', '));
      const value = (name: string) => Number(new RegExp(`${name}: ([\\d.]+)%`).exec(body)![1]) / 100;
      const own = faceMetrics(await subsetFont(readFileSync(require.resolve(face.source)), WIDTH_SAMPLE, { targetFormat: 'sfnt' }));
      // Drawn in the fallback, the sample is as wide as in the face, its lines sit alike.
      const size = value('size-adjust');
      expect(size * FALLBACK_SAMPLE_WIDTH[bold ? 'bold' : 'regular']).toBeCloseTo(own.width, 3);
      // The sheet holds each override divided by `size-adjust`, so multiplying gives the face's
      // own value back. With an ascent of 0.93 and a size of 1.05, it says 88.57%, and 0.8857 ×
      // 1.05 is 0.93 again to three places.
      expect(value('ascent-override') * size).toBeCloseTo(own.ascent, 3);
      expect(value('descent-override') * size).toBeCloseTo(own.descent, 3);
      expect(value('line-gap-override') * size).toBeCloseTo(own.lineGap, 3);
      expect(own.ascent).toBeGreaterThan(0.9);
    }
  });

  const liberation = '/usr/share/fonts/truetype/liberation';
  it.skipIf(!existsSync(liberation))("the fallback's widths are those of Liberation Sans, which has Arial's", () => {
    for (const [weight, file] of [['regular', 'LiberationSans-Regular.ttf'], ['bold', 'LiberationSans-Bold.ttf']] as const) {
      // The constants carry four decimals, so rounding alone stays within this tolerance. These
      // files are sfnt already and need no unpacking.
      expect(faceMetrics(readFileSync(join(liberation, file))).width).toBeCloseTo(FALLBACK_SAMPLE_WIDTH[weight], 4);
    }
  });

  it.each([
    ['a missing face', [{ ...TEXT_FACES[0]!, source: '@fontsource/roboto/files/roboto-latin-301-normal.woff2' }], BASIC_TEXT, /Roboto 300 .*roboto-latin-301-normal\.woff2.* is missing/],
    ['a face without a basic character', [TEXT_FACES[0]!], BASIC_TEXT + '\u4e00', /roboto-latin-300-normal\.woff2 has no glyph for U\+4E00$/],
  ])('fails, naming it, on %s', async (_case, faces, basic, message) => {
    dir = mkdtempSync(join(tmpdir(), 'text-fonts-'));
    await expect(writeTextFonts(dir, faces, basic)).rejects.toThrow(message);
  });
});

describe('unicodeRange', () => {
  it.each([
    [[0x41], 'U+41'],
    [[0x43, 0x41, 0x42, 0x42], 'U+41-43'],
    [[0x20, 0x21, 0x7e, 0x2013, 0x2019, 0x201a], 'U+20-21,U+7E,U+2013,U+2019-201A'],
  ])('%j is %s', (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range);
  });
});
