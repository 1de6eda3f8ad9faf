import { Blob, Buffer as ShapingBuffer, Face, Font, shape } from 'harfbuzzjs';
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

/**
 * The installed font a face is first drawn in when its own file is not there yet (on a first
 * visit the page draws its first frame before it asks for the faces): Arial, or one of the
 * fonts made with Arial's widths (Liberation Sans on Linux, Arimo on Chrome OS, Helvetica on
 * Apple's systems, whose widths Arial copies). Bold for the bold faces; there is no light or
 * medium Arial.
 */
export const FALLBACK_LOCAL_FONTS = {
  regular: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Arimo', 'Helvetica'],
  bold: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold', 'Arimo Bold', 'Arimo-Bold', 'Helvetica Bold', 'Helvetica-Bold'],
} as const;

/** English text of the kind the app shows: a face's width is its mean advance over it. */
export const WIDTH_SAMPLE = 'The station list shows every channel of the radio, tap one to listen. Accept the licence to start.';

/**
 * The sample's mean advance in Arial, in ems, regular and bold: measured as `sampleWidth` on
 * Liberation Sans 2.1 (its widths are Arial's), as the build cannot count on any of those
 * fonts being installed.
 */
export const FALLBACK_SAMPLE_WIDTH = { regular: 0.4203, bold: 0.4549 } as const;

/** What a face's fallback is set to, so that a swap to the face moves no line. */
export interface FaceMetrics {
  /** The sample's mean advance, in ems. */
  readonly width: number;
  /** The face's ascent, descent (positive) and line gap, in ems (its `hhea` table's). */
  readonly ascent: number;
  readonly descent: number;
  readonly lineGap: number;
}

/** The metrics of a font (sfnt) over `sample`. */
export function faceMetrics(sfnt: Uint8Array, sample: string = WIDTH_SAMPLE): FaceMetrics {
  const face = new Face(new Blob(sfnt));
  const font = new Font(face);
  const buffer = new ShapingBuffer();
  buffer.addText(sample);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  const advance = buffer.getGlyphPositions().reduce((sum, p) => sum + p.xAdvance, 0);
  const hhea = face.referenceTable('hhea');
  if (!hhea) throw new Error('A text face has no hhea table');
  const table = new DataView(hhea.buffer, hhea.byteOffset, hhea.byteLength);
  const em = face.upem;
  return {
    width: advance / em / [...sample].length,
    ascent: table.getInt16(4) / em,
    descent: -table.getInt16(6) / em,
    lineGap: table.getInt16(8) / em,
  };
}

/** The family a face's metric-matched fallback is declared under (the theme names it next). */
export function fallbackFamily(family: string): string {
  return `${family} fallback`;
}

const percent = (x: number) => `${(x * 100).toFixed(2)}%`;

/**
 * The fallback of `face`: the local Arial-like font scaled to the face's mean width, with the
 * face's ascent, descent and line gap (the overrides are scaled by \`size-adjust\` too, hence
 * the division).
 */
export function fallbackFontFace(face: TextFace, metrics: FaceMetrics): string {
  const bold = face.weight >= 600;
  const sizeAdjust = metrics.width / FALLBACK_SAMPLE_WIDTH[bold ? 'bold' : 'regular'];
  return [
    '@font-face {',
    `  font-family: '${fallbackFamily(face.family)}';`,
    '  font-style: normal;',
    `  font-weight: ${face.weight};`,
    `  src: ${FALLBACK_LOCAL_FONTS[bold ? 'bold' : 'regular'].map((name) => `local('${name}')`).join(', ')};`,
    `  size-adjust: ${percent(sizeAdjust)};`,
    `  ascent-override: ${percent(metrics.ascent / sizeAdjust)};`,
    `  descent-override: ${percent(metrics.descent / sizeAdjust)};`,
    `  line-gap-override: ${percent(metrics.lineGap / sizeAdjust)};`,
    '}',
  ].join('\n');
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
 * missing or lacks a character of `basic` (that text would be drawn in another font). Each
 * face also gets a fallback under its own family (`fallbackFamily`): an installed font matched
 * to the face's metrics, which the text is drawn in until the face's file is there.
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
    rules.push(fallbackFontFace(face, faceMetrics(await subsetFont(full, WIDTH_SAMPLE, { targetFormat: 'sfnt' }))));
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
