import { Blob, Face } from 'harfbuzzjs';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { GLYPHS, glyphTextByFont } from '../src/config/glyphs.ts';
import type { IconRef } from '../src/config/activity-types.ts';
import { writeWhole } from './write-whole.ts';

const require = createRequire(import.meta.url);

/** Each icon font: the full font on npm, and the name of its cut-down copy. */
const FONTS: Readonly<Record<IconRef['fontFamily'], { source: string; file: string }>> = {
  FontAwesome5_Solid: {
    source: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
    file: 'fa-solid-900-glyphs.woff2',
  },
  MaterialIcons: {
    source: '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
    file: 'material-icons-latin-400-normal-glyphs.woff2',
  },
};

/** The import prefix under which the style sheet finds the cut-down fonts. */
export const ICON_FONTS_PREFIX = '@icon-fonts/';

/**
 * Cuts both icon fonts down to the glyphs of the glyph catalogue and writes them to `outDir`.
 * Fails, naming them, when a font lacks a catalogued glyph: it would be drawn as nothing.
 * Returns the size of each font written, in bytes.
 */
export async function writeIconFonts(
  outDir: string,
  glyphs: Readonly<Record<string, IconRef>> = GLYPHS,
): Promise<Record<string, number>> {
  mkdirSync(outDir, { recursive: true });
  const text = glyphTextByFont(glyphs);
  const sizes: Record<string, number> = {};
  for (const [family, font] of Object.entries(FONTS) as [IconRef['fontFamily'], (typeof FONTS)[IconRef['fontFamily']]][]) {
    const full = readFileSync(require.resolve(font.source));
    const sfnt = await subsetFont(full, text[family], { targetFormat: 'sfnt' });
    const present = new Set(new Face(new Blob(sfnt)).collectUnicodes());
    const missing = Object.entries(glyphs)
      .filter(([, icon]) => icon.fontFamily === family && !present.has(icon.codePoint))
      .map(([name, icon]) => `${name} (U+${icon.codePoint.toString(16).toUpperCase()})`);
    if (missing.length > 0) throw new Error(`The icon font ${font.source} has no glyph for ${missing.join(', ')}`);
    const woff2 = await subsetFont(full, text[family], { targetFormat: 'woff2' });
    writeWhole(join(outDir, font.file), woff2);
    sizes[font.file] = woff2.length;
  }
  return sizes;
}

/**
 * Makes the cut-down icon fonts before anything is built or served, and lets the style sheet
 * import them as `@icon-fonts/<file>`; from there the build hashes and emits them like any
 * other asset.
 */
export function iconFonts(): Plugin {
  let outDir = '';
  return {
    name: 'icon-fonts',
    async config(config) {
      outDir = join(config.root ?? process.cwd(), 'node_modules', '.cache', 'icon-fonts');
      await writeIconFonts(outDir);
      return { resolve: { alias: [{ find: /^@icon-fonts\//, replacement: `${outDir}/` }] } };
    },
  };
}
