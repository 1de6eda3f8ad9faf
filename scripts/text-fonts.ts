import { Blob, Face } from 'harfbuzzjs';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { writeWhole } from './write-whole.ts';

const require = createRequire(import.meta.url);

/** One text face as the app uses it: the latin file on npm and the family and weight it is set in. */
export interface TextFace {
  readonly family: string;
  readonly weight: number;
  /** The face's latin woff2 file, as `require.resolve` finds it. */
  readonly source: string;
  /** The start of its two files' names. */
  readonly name: string;
}

/**
 * The theme's text faces: Roboto 300 throughout, Lato 700 for titles and tiles, and Roboto's
 * regular and medium weights, which the toolkit's own controls use. Latin only: the app is
 * English.
 */
export const TEXT_FACES: readonly TextFace[] = [
  { family: 'Roboto', weight: 300, source: '@fontsource/roboto/files/roboto-latin-300-normal.woff2', name: 'roboto-latin-300-normal' },
  { family: 'Roboto', weight: 400, source: '@fontsource/roboto/files/roboto-latin-400-normal.woff2', name: 'roboto-latin-400-normal' },
  { family: 'Roboto', weight: 500, source: '@fontsource/roboto/files/roboto-latin-500-normal.woff2', name: 'roboto-latin-500-normal' },
  { family: 'Lato', weight: 700, source: '@fontsource/lato/files/lato-latin-700-normal.woff2', name: 'lato-latin-700-normal' },
];

/**
 * What the first file of each face holds: printable ASCII, and the punctuation the app's own
 * texts set beyond it: the apostrophe of the licence dialog's text (U+2019), the ellipsis of
 * "Connecting…" and "Searching…" (U+2026) and the dash of "Artist – Song" (U+2013). Everything
 * else of the face (accented letters of station names, other symbols) is in its second file,
 * which the browser fetches only once the page shows one of its characters.
 */
export const BASIC_TEXT = String.fromCodePoint(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i)) + '\u2019\u2026\u2013';

/** The import prefix under which the theme finds the text faces' style sheet and files. */
export const TEXT_FONTS_CSS = '@text-fonts/text-fonts.css';

/** `U+20-7E,U+2013` for a set of code points. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** Every character of the basic multilingual plane: subsetting to it keeps the whole face. */
const WHOLE_PLANE = String.fromCodePoint(...Array.from({ length: 0xffff }, (_, i) => i + 1).filter((c) => c < 0xd800 || c > 0xdfff));

/** The characters a woff2 font has a glyph for (harfbuzz reads sfnt only: it is unpacked first). */
export async function codePointsOf(woff2: Uint8Array): Promise<Set<number>> {
  const sfnt = await subsetFont(woff2, WHOLE_PLANE, { targetFormat: 'sfnt' });
  return new Set(new Face(new Blob(sfnt)).collectUnicodes());
}

function fontFace(face: TextFace, file: string, codePoints: Iterable<number>): string {
  return [
    '@font-face {',
    `  font-family: '${face.family}';`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${face.weight};`,
    `  src: url('./${file}') format('woff2');`,
    `  unicode-range: ${unicodeRange(codePoints)};`,
    '}',
  ].join('\n');
}

/**
 * Splits each text face in two files under the same family and weight, told apart by
 * `unicode-range`: `<name>-basic.woff2` with the characters of `basic`, and `<name>-more.woff2`
 * with the rest of the face. The first paint then waits for the small files only. Writes them
 * and `text-fonts.css`, which declares them, to `outDir`. Fails, naming it, when a face's file is
 * missing or lacks a character of `basic` (that text would be drawn in another font).
 * Returns the size of each font written, in bytes.
 */
export async function writeTextFonts(
  outDir: string,
  faces: readonly TextFace[] = TEXT_FACES,
  basic: string = BASIC_TEXT,
): Promise<Record<string, number>> {
  mkdirSync(outDir, { recursive: true });
  const wanted = new Set([...basic].map((c) => c.codePointAt(0)!));
  const sizes: Record<string, number> = {};
  const rules: string[] = [];
  for (const face of faces) {
    let full: Buffer;
    try {
      full = readFileSync(require.resolve(face.source));
    } catch (e) {
      throw new Error(`The text face ${face.family} ${face.weight} (${face.source}) is missing`, { cause: e });
    }
    const present = await codePointsOf(full);
    const missing = [...wanted].filter((c) => !present.has(c));
    if (missing.length > 0) {
      throw new Error(`The text face ${face.source} has no glyph for ${missing.map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ')}`);
    }
    const more = [...present].filter((c) => !wanted.has(c) && c >= 0x20);
    for (const [part, codePoints] of [['basic', [...wanted]], ['more', more]] as const) {
      if (codePoints.length === 0) continue;
      const file = `${face.name}-${part}.woff2`;
      const woff2 = await subsetFont(full, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
      writeWhole(join(outDir, file), woff2);
      sizes[file] = woff2.length;
      rules.push(fontFace(face, file, codePoints));
    }
  }
  writeWhole(join(outDir, 'text-fonts.css'), rules.join('\n') + '\n');
  return sizes;
}

/**
 * Makes the split text faces before anything is built or served, and lets the theme import
 * their style sheet as `@text-fonts/text-fonts.css`; the build hashes and emits the files it
 * names like any other asset.
 */
export function textFonts(): Plugin {
  return {
    name: 'text-fonts',
    async config(config) {
      const root = config.root ?? process.cwd();
      await writeTextFonts(textFontsDir(root));
      return { resolve: { alias: [textFontsAlias(root)] } };
    },
  };
}

/** Where the split faces of a project are written. */
function textFontsDir(root: string): string {
  return join(root, 'node_modules', '.cache', 'text-fonts');
}

/** The alias under which code finds the split faces once `textFonts` has written them. */
export function textFontsAlias(root: string): { find: RegExp; replacement: string } {
  return { find: /^@text-fonts\//, replacement: `${textFontsDir(root)}/` };
}
