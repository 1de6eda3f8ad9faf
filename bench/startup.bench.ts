/**
 * Start-up of the built app against a bare page that shows the dashboard's background image
 * and a line of text, on a phone viewport at 4x CPU slowdown, a fresh context per run, median of 9
 * (the two pages taking turns), a returning user (the launch dialogs answered):
 * - first paint (the browser's first contentful paint) and visible (painted, and the tiles'
 *   images decoded and drawn, or the bare page's image);
 * - usable: a tap on the first tile made in the frame the tiles became visible, until the app
 *   has taken it up: it is live, and has drawn the radio screen's title itself (in its root).
 *   A bare page has nothing to start, so its usable time is its visible time. Beside it,
 *   "answered": until the tapped screen's title is drawn at all. A tap made before the app runs
 *   has the page draw that screen's frame at once, a picture of the screen until the app takes
 *   it over;
 * - the bytes of the page itself (its markup and any inlined style sheet), script, style sheet
 *   files and fonts fetched before the first paint, the icon fonts
 *   apart;
 * - a first visit with the service worker: what its precaching fetched, and how much of that
 *   is beyond what the dashboard fetched by itself (compressed bytes on the wire).
 *
 * Expects `npm run build` to have run; serves dist/ or DIST_DIR.
 */
import type { Browser, Request } from '@playwright/test';
import { GLYPHS } from '../src/config/glyphs.ts';
import { EARLY_FRAME_ID } from '../src/ui/dashboard/build-time-tap.ts';
import { BareChromium } from './bare-devtools.ts';
import { builtApp, CPU_SLOWDOWN, launchChromium, median, phonePage, RETURNING_USER, serveBuild, verdict } from './support.ts';

const RUNS = 9;
const AIM_USABLE_RATIO = 3;
const AIM_PRECACHE_EXTRA_KB = 150;
const BACKGROUND = '/downloaded_assets/file_1636114069767.jpg';
const FIRST_TILE = 'Vintora Radio';
/**
 * The timed runs start without the service worker, as the browser tests' pages do: a fresh
 * context would otherwise install it, and precache the app, during every run.
 */
const NO_SERVICE_WORKER = `if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => undefined;`;

/** The page's mark that a run is over, read by the benchmark. */
const DONE = '__benchDone';

const BARE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title>
<style>html,body{margin:0;height:100%;background:#161f1d;color:#fff;font:20px sans-serif}
img{position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:-1}p{margin:16px}</style>
</head><body><p>Vintora</p><img class="bench-bg" src="${BACKGROUND}" alt=""></body></html>`;

/**
 * Page script: notes the frame in which the first screen is complete and, on the app, taps the
 * first tile in that frame and notes when the radio screen's title is drawn; then sets DONE.
 * Given as text, as tsx's compiled functions carry helpers that do not exist in the page.
 */
function watch(selector: string, count: number, tap: boolean): string {
  return `(() => {
    const w = window;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const check = async () => {
      const imgs = [...document.querySelectorAll(${JSON.stringify(selector)})];
      // Shown, too: the app's page is kept hidden until its boot script has run, and a tap on a
      // hidden page reaches nothing a person could tap.
      if (!(imgs.length >= ${count} && imgs.every((i) => i.complete && i.naturalWidth > 0 && i.checkVisibility({ visibilityProperty: true })))) return requestAnimationFrame(check);
      w.__visibleAt = await frame();
      if (!${tap}) return (w.${DONE} = true);
      const tile = [...document.querySelectorAll('[data-open-route]')].find((t) => t.textContent.includes(${JSON.stringify(FIRST_TILE)}));
      performance.mark('bench:tap');
      tile.click();
      const titled = (selector) => [...document.querySelectorAll(selector)].some((h) => h.textContent === ${JSON.stringify(FIRST_TILE)});
      const opened = async () => {
        if (!titled('h1')) return requestAnimationFrame(opened);
        w.__answeredAt = await frame();
        takenOver();
      };
      // The app runs, and draws the screen itself (in its root, the page's frame gone).
      const takenOver = async () => {
        if (!(document.documentElement.dataset.live === 'true' && titled('#root h1') && !document.getElementById(${JSON.stringify(EARLY_FRAME_ID)}))) return requestAnimationFrame(takenOver);
        w.__usableAt = await frame();
        w.${DONE} = true;
      };
      opened();
    };
    requestAnimationFrame(check);
  })();`;
}

interface Sample {
  readonly paint: number;
  readonly visible: number;
  /** When the tapped screen's title was first drawn; the bare page's visible time. */
  readonly answered: number;
  readonly usable: number;
  readonly page: number;
  readonly js: number;
  readonly css: number;
  readonly fonts: number;
  readonly iconFonts: number;
}

/**
 * One run in a fresh context, over a bare DevTools connection (see bare-devtools.ts): the test
 * tool's own connection would have V8 do work in the app's start-up that a phone never does.
 * Requests to other origins fail at once (no host name resolves but loopback's).
 */
async function measure(browser: BareChromium, origin: string, path: string, app: boolean): Promise<Sample> {
  const selector = app ? '.vintora-tile-image' : 'img.bench-bg';
  const page = await browser.newPage({ initScript: RETURNING_USER + ';' + NO_SERVICE_WORKER + ';' + watch(selector, app ? 2 : 1, app) });
  try {
    await page.runUntil(origin + path, `window.${DONE} === true`, 30_000).catch(async (error: Error) => {
      const state = await page.evaluate<string>(DIAGNOSIS).catch(() => 'unknown');
      throw new Error(`${path}: not ${app ? 'usable' : 'visible'}: ${error.message}; page: ${state}`);
    });
    return await page.evaluate<Sample>(`(${readSample.toString()})(${app})`);
  } finally {
    await page.close();
  }
}

/** In the page, when a run does not end: how far it got. */
const DIAGNOSIS = `JSON.stringify({ visibleAt: window.__visibleAt, flags: { ...document.documentElement.dataset },
  titles: [...document.querySelectorAll('h1')].map((h) => h.textContent), images: [...document.images].map((i) => i.complete && i.naturalWidth > 0) })`;

/**
 * In the page, once a run is over: its figures. Given to the page as its source text, so it
 * uses nothing the page does not have.
 */
async function readSample(isApp: boolean): Promise<Sample> {
  const w = window as unknown as { __visibleAt: number; __answeredAt?: number; __usableAt?: number };
  // The browser reports a paint some time after the frame: it may not be listed yet (and
  // never is when the page was not drawn, which fails the run rather than waiting on).
  const paint = await new Promise<number>((resolve, reject) => {
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (!entry) return;
      observer.disconnect();
      clearTimeout(timeout);
      resolve(entry.startTime);
    });
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error('no first contentful paint reported within 10 s'));
    }, 10_000);
    observer.observe({ type: 'paint', buffered: true });
  });
  // The document itself: the page's markup and its inlined style sheet come with it.
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const bytes = { page: navigation?.transferSize ?? 0, js: 0, css: 0, fonts: 0, iconFonts: 0 };
  for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (e.startTime > paint) continue;
    const file = new URL(e.name).pathname;
    if (/\.m?js$/.test(file)) bytes.js += e.transferSize;
    else if (/\.css$/.test(file)) bytes.css += e.transferSize;
    else if (/\.woff2?$/.test(file)) {
      if (/fa-solid|material-icons/.test(file)) bytes.iconFonts += e.encodedBodySize;
      else bytes.fonts += e.transferSize;
    }
  }
  // Drawn when the browser has painted it and the page script has seen it complete.
  const visible = Math.max(paint, w.__visibleAt);
  return { paint, visible, answered: isApp ? w.__answeredAt! : visible, usable: isApp ? w.__usableAt! : visible, ...bytes };
}

/**
 * A first visit with the service worker: the bytes its own requests received (the precache),
 * all of them and those for files the page had not fetched itself.
 */
async function precacheBytes(browser: Browser, origin: string): Promise<{ all: number; beyondPage: number; files: number }> {
  // No interception here: it would turn the HTTP cache off, which the precache reads from.
  const { context, page } = await phonePage(browser, origin, { slowdown: 1, serviceWorkers: true, answerOthers: false });
  const requests: Request[] = [];
  context.on('request', (r) => requests.push(r));
  try {
    await page.goto(origin + '/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    await page.waitForLoadState('networkidle');
    const pageFiles = new Set(requests.filter((r) => !r.serviceWorker()).map((r) => new URL(r.url()).pathname));
    let all = 0;
    let beyondPage = 0;
    let files = 0;
    for (const r of requests.filter((r) => r.serviceWorker())) {
      const sizes = await r.sizes().catch(() => undefined);
      // A copy from the HTTP cache has no body on the wire (the figure is then below zero).
      const bytes = Math.max(0, (sizes?.responseBodySize ?? 0) + (sizes?.responseHeadersSize ?? 0));
      all += bytes;
      if (!pageFiles.has(new URL(r.url()).pathname.replace(/\?.*$/, ''))) {
        beyondPage += bytes;
        files++;
      }
    }
    return { all, beyondPage, files };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const server = await serveBuild(builtApp(), { '/__bench/bare': BARE_PAGE });
const pipe = await BareChromium.launch();
const browser = await launchChromium();
try {
  const results: Record<'bare page' | 'app', Sample> = {} as never;
  const pages = [
    ['bare page', '/__bench/bare', false],
    ['app', '/', true],
  ] as const;
  // The two pages take turns, run by run: a change in the machine's load while the bench runs
  // falls on both, not on whichever ran in that stretch.
  for (const [, path, app] of pages) await measure(pipe, server.origin, path, app); // warm the server's file cache
  const runs: Record<'bare page' | 'app', Sample[]> = { 'bare page': [], app: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [name, path, app] of pages) runs[name].push(await measure(pipe, server.origin, path, app));
  }
  for (const [name] of pages) {
    const samples = runs[name];
    const pick = (key: keyof Sample) => median(samples.map((s) => s[key]));
    results[name] = {
      paint: pick('paint'),
      visible: pick('visible'),
      answered: pick('answered'),
      usable: pick('usable'),
      page: pick('page'),
      js: pick('js'),
      css: pick('css'),
      fonts: pick('fonts'),
      iconFonts: pick('iconFonts'),
    };
  }
  const floor = results['bare page'];
  const app = results.app;
  console.log(`Start-up, median of ${RUNS} fresh contexts, CPU ${CPU_SLOWDOWN}x slower, 412x915; bytes before the first paint, as transferred`);
  console.log('page         first paint ms   visible ms   answered ms   usable ms  page KB    JS KB  CSS files KB   text font KB   icon font B');
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name.padEnd(12)} ${r.paint.toFixed(0).padStart(14)} ${r.visible.toFixed(0).padStart(12)} ${r.answered.toFixed(0).padStart(13)} ${r.usable.toFixed(0).padStart(11)}` +
        ` ${kb(r.page).padStart(8)} ${kb(r.js).padStart(8)} ${kb(r.css).padStart(13)} ${kb(r.fonts).padStart(14)} ${String(r.iconFonts).padStart(13)}`,
    );
  }
  console.log(`first paint: app / bare page ${(app.paint / floor.paint).toFixed(2)}x`);
  console.log(
    `answered (the tapped screen drawn, by the page until the app runs): ${app.answered.toFixed(0)} ms = ${(app.answered / floor.visible).toFixed(2)}x the bare page's ${floor.visible.toFixed(0)} ms`,
  );
  const usableRatio = app.usable / floor.visible;
  console.log(
    `usable (a tap on a tile opens it: the app has taken it up): ${app.usable.toFixed(0)} ms = ${usableRatio.toFixed(2)}x the bare page's ${floor.visible.toFixed(0)} ms` +
      ` (aim: at most ${AIM_USABLE_RATIO}x) -> ${verdict(usableRatio <= AIM_USABLE_RATIO)}`,
  );
  const glyphs = Object.keys(GLYPHS).length;
  console.log(`icon fonts fetched before the first paint: ${app.iconFonts} B for the ${glyphs} catalogued glyphs (the full fonts: 206,620 B)`);

  const precache = await precacheBytes(browser, server.origin);
  console.log(
    `first visit: the service worker fetched ${kb(precache.all)} KB, ${kb(precache.beyondPage)} KB of it in ${precache.files} files the` +
      ` dashboard did not fetch itself (aim: at most ${AIM_PRECACHE_EXTRA_KB} KB) -> ${verdict(precache.beyondPage <= AIM_PRECACHE_EXTRA_KB * 1024)}`,
  );
} finally {
  await browser.close();
  await pipe.close();
  server.close();
}
