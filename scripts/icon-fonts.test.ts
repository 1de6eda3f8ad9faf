/*
 * Runs writeIconFonts on the real icon fonts, each test writing to its own temporary folder, which
 * afterEach deletes. One test reads the written files back and compares them with the returned
 * sizes; the other adds a glyph its font lacks and expects a rejection.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { GLYPHS } from '../src/config/glyphs.ts';
import { writeIconFonts } from './icon-fonts.ts';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  // Cleared so that a later test which fails before making its folder does not remove an old path
  // again.
  dir = undefined;
});

describe('writeIconFonts', () => {
  it('cuts both icon fonts down to the catalogue: a few hundred bytes each instead of ~100 KB', async () => {
    dir = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
    const sizes = await writeIconFonts(dir);
    expect(Object.keys(sizes).sort()).toEqual(['fa-solid-900-glyphs.woff2', 'material-icons-latin-400-normal-glyphs.woff2']);
    for (const [file, size] of Object.entries(sizes)) {
      expect(readFileSync(join(dir, file)).length).toBe(size);
      // woff2 signature
      expect(readFileSync(join(dir, file)).subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(size).toBeLessThan(2048);
    }
  });

  it('fails, naming the glyph, when a font lacks one the catalogue lists', async () => {
    dir = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
    const glyphs = {
      ...GLYPHS,
      // Font Awesome has nothing at the first private-use code point.
      nothing: { codePoint: 0xe000, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false },
    } as const;
    // The spread keeps the real glyphs, so the message starts with the added one; 0xe000 is
    // printed in upper-case hex.
    await expect(writeIconFonts(dir, glyphs)).rejects.toThrow(/no glyph for nothing \(U\+E000\)/);
  });
});
