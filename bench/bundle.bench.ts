/**
 * What the production build sends, read from dist/ (or DIST_DIR) and its source maps:
 * - the crash-reporting chunk, gzip-compressed, against its aim;
 * - the first chunk (the page's entry script): its compressed size and whether the web audio
 *   player, the media-session service, rxjs, the streaming engines or the crash SDK are in it;
 * - the icon fonts, subset to the glyph catalogue, against the full fonts on npm;
 * - the build-time markup in index.html: the dashboard, the licence dialog's copy and the other
 *   screens' frames (that the app takes them over instead of drawing them again is checked by
 *   browser tests).
 * Run `npm run build` first.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { GLYPHS } from '../src/config/glyphs.ts';
import { BUILD_TIME_DIALOG_ID } from '../src/ui/dialogs/build-time-dialog.ts';
import { builtApp, verdict } from './support.ts';

const AIM_CRASH_KB = 35;
const require = createRequire(import.meta.url);
const root = builtApp();
const assets = join(root, 'assets');
const files = readdirSync(assets);
const gzipKb = (file: string) => gzipSync(readFileSync(join(assets, file)), { level: 9 }).length / 1024;

let failed = false;
const sourcesOf = (file: string): string[] => JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8')).sources;
// The chunk that holds the crash SDK, whatever its name.
const crash = files
  .filter((f) => f.endsWith('.js') && files.includes(`${f}.map`))
  .find((f) => sourcesOf(f).some((s) => /node_modules\/@sentry\//.test(s)) && !/^index-/.test(f));
if (!crash) throw new Error('no crash-reporting chunk in the build');
const crashKb = gzipKb(crash);
console.log(`crash-reporting chunk ${crash}: ${crashKb.toFixed(1)} KB gzip (aim: at most ${AIM_CRASH_KB} KB) -> ${verdict(crashKb <= AIM_CRASH_KB)}`);
if (crashKb > AIM_CRASH_KB) failed = true;

const html = readFileSync(join(root, 'index.html'), 'utf8');
// The entry chunk: the one that holds the page's entry point.
const entry = files.filter((f) => f.endsWith('.js') && files.includes(`${f}.map`)).find((f) => sourcesOf(f).some((s) => s.endsWith('src/startup/main.tsx')));
if (!entry) throw new Error('no chunk holds the entry point');
const sources = sourcesOf(entry);
const unwanted: Record<string, RegExp> = {
  'web audio player': /platform\/web\/audio-player\.ts$/,
  'media-session service': /platform\/web\/media-session\.ts$/,
  rxjs: /node_modules\/rxjs\//,
  'hls.js': /node_modules\/hls\.js\//,
  dashjs: /node_modules\/dashjs\//,
  'crash SDK': /node_modules\/@sentry\//,
  // The first screen draws with plain elements; the toolkit comes with the parts that use it.
  'UI toolkit': /node_modules\/(?:@mui|@emotion)\//,
};
const inFirst = Object.entries(unwanted).filter(([, re]) => sources.some((s) => re.test(s))).map(([name]) => name);
console.log(
  `first chunk ${entry}: ${gzipKb(entry).toFixed(1)} KB gzip, ${sources.length} modules; of the player, media session, rxjs,` +
    ` engines, crash SDK and UI toolkit it holds ${inFirst.length === 0 ? 'none' : inFirst.join(', ')} -> ${verdict(inFirst.length === 0)}`,
);
if (inFirst.length > 0) failed = true;

const subset = files.filter((f) => /^(?:fa-solid|material-icons).*\.woff2$/.test(f));
const subsetBytes = subset.reduce((sum, f) => sum + statSync(join(assets, f)).size, 0);
const fullBytes = [
  '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
  '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
].reduce((sum, f) => sum + statSync(require.resolve(f)).size, 0);
console.log(
  `icon fonts: ${subsetBytes.toLocaleString('en-US')} B in ${subset.length} files for the ${Object.keys(GLYPHS).length} catalogued glyphs` +
    ` (the full fonts: ${fullBytes.toLocaleString('en-US')} B)`,
);

// The page's body up to the boot script: the dashboard in #root, then the licence dialog's copy
// and the other screens' frames (templates), each counted on its own.
const body = /<div id="root">.*?(?=<script src="\/assets\/boot-)/s.exec(html)?.[0] ?? '';
const templatesAt = body.indexOf('<template ');
const templates = templatesAt < 0 ? '' : body.slice(templatesAt);
const beforeTemplates = templatesAt < 0 ? body : body.slice(0, templatesAt);
const dialogAt = beforeTemplates.indexOf(`<div id="${BUILD_TIME_DIALOG_ID}"`);
const dashboard = dialogAt < 0 ? beforeTemplates : beforeTemplates.slice(0, dialogAt);
const dialog = dialogAt < 0 ? '' : beforeTemplates.slice(dialogAt);
const shown = /class="vintora-screen" data-route="([^"]+)"/.exec(dashboard)?.[1];
const kib = (text: string) => (Buffer.byteLength(text) / 1024).toFixed(1);
// Whether the app takes these elements over rather than drawing them again is a browser test's.
console.log(
  `build-time markup in index.html: ${kib(dashboard)} KB of the ${shown ?? '(none)'} screen, ${kib(dialog)} KB of the licence dialog's copy,` +
    ` ${kib(templates)} KB of other screens' frames`,
);
process.exit(failed ? 1 : 0);
