/**
 * Opening a radio screen, measured inside the page with performance marks at 4x CPU slowdown
 * on a phone viewport: from the tap on the dashboard tile (a click dispatched in the page, so
 * no test-tool wait is inside the figure) to the frame in which the screen's first station
 * rows are drawn, and from the tap on the station-list toggle to the frame that shows the
 * open panel's first row (the panel's 200 ms opening then runs on). On 10 and on 100,000
 * stations served by the local server, median of fresh pages, a tap a moment after the app
 * went live (it has fetched the radio screen in the background by then).
 *
 * Also, a tap as soon as the app is live, before the radio screen's code has been fetched:
 * when the playlist download starts, against when that code has finished loading.
 *
 * Fails when the large playlist takes more than three times as long as the small one or the
 * page holds more than 100 rows, also after scrolling half way down.
 *
 * The browser is driven over a bare DevTools pipe (bare-devtools.ts), not the test tool's
 * connection: that one turns the network agent on, which keeps a copy of every fetched body and,
 * when the download ends, decodes it to text on the page's main thread; on the 100,000-station
 * list (10 MB) one task of 110–130 ms at 4x, after the list was read and before its first rows
 * are drawn, that a phone with no DevTools attached does not run. Both sizes are measured the
 * same way, and the service worker is kept from registering, as in the other benchmarks.
 * Serves DIST_DIR, else dist/ (run `npm run build` first).
 */
import { BareChromium, type BarePage } from './bare-devtools.ts';
import { builtApp, CPU_SLOWDOWN, median, RETURNING_USER, serveBuild, verdict } from './support.ts';

const RUNS = 5;
const SIZES = [10, 100_000] as const;
const MAX_RATIO = 3;
const MAX_ROWS = 100;
const AIM_OPEN_MS = 300;
const TILE = 'Vintora Radio';

/**
 * Page script: `__tapAndWatch(selector, markName)` clicks the first element matching the
 * selector and notes, as the measure `markName`, the time from the click to the first frame
 * in which a visible station row is in the page.
 */
const WATCH = `(() => {
  window.__tapAndWatch = (target, name, visibleOnly) => new Promise((resolve) => {
    const rowShown = () => [...document.querySelectorAll(':is([role="listitem"], [role="option"])')].some((r) => !visibleOnly || r.checkVisibility({ visibilityProperty: true }));
    performance.mark(name + ':tap');
    const check = () => {
      if (!rowShown()) return requestAnimationFrame(check);
      requestAnimationFrame(() => {
        performance.mark(name + ':drawn');
        resolve(performance.measure(name, name + ':tap', name + ':drawn').duration);
      });
    };
    const el = [...document.querySelectorAll(target)].find((e) => e.textContent.includes(${JSON.stringify(TILE)}) || e.getAttribute('aria-label') === 'Station list');
    el.click();
    requestAnimationFrame(check);
  });
})();`;

interface Run {
  readonly open: number;
  readonly toggle: number;
  readonly rowsOpen: number;
  readonly rowsScrolled: number;
}

/** Keeps the page's service worker from registering: its install would fetch beside the runs. */
const NO_SERVICE_WORKER = `if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => undefined;`;
/** The row elements in the page, as found by WATCH. */
const ROW_COUNT = `document.querySelectorAll(':is([role="listitem"], [role="option"])').length`;

/** Stations the demo playlist lists in the next page: its request is answered by the large list. */
let stationCount = 10;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Evaluates `expression` every 50 ms until it is truthy. */
async function until(page: BarePage, expression: string, what: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(`Boolean(${expression})`))) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs / 1000} s`);
    await pause(50);
  }
}

async function open(browser: BareChromium, origin: string, count: number, early = false): Promise<BarePage> {
  stationCount = count;
  const page = await browser.newPage({ initScript: RETURNING_USER + ';' + NO_SERVICE_WORKER + ';' + WATCH });
  try {
    // Asked every 100 ms from the start of the navigation: the new document may not have its
    // root element yet.
    await page.runUntil(origin, `document.documentElement?.dataset.live === 'true'`, 30_000);
    if (!early) await pause(1000);
    return page;
  } catch (error) {
    await page.close();
    throw error;
  }
}

const tapAndWatch = (page: BarePage, target: string, name: string, visibleOnly: boolean) =>
  page.evaluate<number>(`window.__tapAndWatch(${JSON.stringify(target)}, ${JSON.stringify(name)}, ${visibleOnly})`);

async function openOnce(browser: BareChromium, origin: string, count: number): Promise<Run> {
  const page = await open(browser, origin, count);
  try {
    const openMs = await tapAndWatch(page, '[data-open-route]', 'open', false);
    await until(page, `document.querySelector('button[aria-label="Station list"]')`, 'the station-list button');
    const toggleMs = await tapAndWatch(page, 'button[aria-label="Station list"]', 'toggle', true);
    await pause(300);
    const rowsOpen = await page.evaluate<number>(ROW_COUNT);
    await page.evaluate(`(async () => {
      const list = document.querySelector(':is([role="list"], [role="listbox"])[aria-label="Stations"]');
      if (!list) throw new Error('no station list');
      list.scrollTop = list.scrollHeight / 2;
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    })()`);
    const rowsScrolled = await page.evaluate<number>(ROW_COUNT);
    return { open: openMs, toggle: toggleMs, rowsOpen, rowsScrolled };
  } finally {
    await page.close();
  }
}

/** A tap right as the app is live: the playlist request's start against the screen code's arrival. */
async function earlyTap(browser: BareChromium, origin: string): Promise<{ open: number; playlistAfterTap: number; codeAfterTap: number }> {
  const page = await open(browser, origin, 10, true);
  try {
    const openMs = await tapAndWatch(page, '[data-open-route]', 'open', false);
    return await page.evaluate(`(() => {
      const tap = performance.getEntriesByName('open:tap')[0].startTime;
      const resources = performance.getEntriesByType('resource');
      const playlist = resources.find((r) => r.name.includes('/demo/'));
      // The radio screen's own chunk: the one that holds the station panel.
      const code = resources.filter((r) => /\\/assets\\/.*\\.js$/.test(r.name) && r.startTime >= tap);
      const codeEnd = Math.max(...code.map((r) => r.responseEnd));
      return { open: ${openMs}, playlistAfterTap: (playlist ? playlist.startTime : NaN) - tap, codeAfterTap: codeEnd - tap };
    })()`);
  } finally {
    await page.close();
  }
}

const server = await serveBuild(builtApp(), {}, {
  rewrite: (url) => (new URL(url, 'http://localhost').pathname === '/demo/playlist.m3u' ? `/demo/large.m3u?count=${stationCount}` : url),
});
const browser = await BareChromium.launch();
let failed = false;
try {
  console.log(`Opening a radio screen, CPU ${CPU_SLOWDOWN}x slower, 412x915, median of ${RUNS} fresh pages, measured in the page`);
  console.log('stations   tap -> rows drawn   toggle -> first row   rows open   rows scrolled');
  const medians = new Map<number, number>();
  for (const count of SIZES) {
    await openOnce(browser, server.origin, count); // warm the server's and the browser's caches
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, server.origin, count));
    const openMs = median(runs.map((r) => r.open));
    medians.set(count, openMs);
    console.log(
      [
        count.toLocaleString('en-US').padStart(8),
        `${openMs.toFixed(0)} ms`.padStart(19),
        `${median(runs.map((r) => r.toggle)).toFixed(0)} ms`.padStart(21),
        String(median(runs.map((r) => r.rowsOpen))).padStart(11),
        String(median(runs.map((r) => r.rowsScrolled))).padStart(15),
      ].join(' '),
    );
    const rows = Math.max(...runs.map((r) => Math.max(r.rowsOpen, r.rowsScrolled)));
    if (rows > MAX_ROWS) {
      console.log(`FAIL: ${rows} row elements in the page at ${count} stations (limit ${MAX_ROWS})`);
      failed = true;
    }
  }
  const small = medians.get(10)!;
  const openMet = small <= AIM_OPEN_MS;
  console.log(`10 stations: tap -> rows drawn ${small.toFixed(0)} ms (aim: at most ${AIM_OPEN_MS} ms) -> ${verdict(openMet)}`);
  const ratio = medians.get(100_000)! / small;
  console.log(`100,000 stations take ${ratio.toFixed(2)}x as long as 10 (limit ${MAX_RATIO}x)`);
  if (ratio > MAX_RATIO || !openMet) failed = true;

  const early: { open: number; playlistAfterTap: number; codeAfterTap: number }[] = [];
  for (let i = 0; i < RUNS; i++) early.push(await earlyTap(browser, server.origin));
  const playlistAt = median(early.map((e) => e.playlistAfterTap));
  const codeAt = median(early.map((e) => e.codeAfterTap));
  const before = early.every((e) => e.playlistAfterTap < e.codeAfterTap);
  console.log(
    `a tap as the app goes live: playlist requested ${playlistAt.toFixed(0)} ms after the tap, the screen's code loaded ${codeAt.toFixed(0)} ms after it,` +
      ` rows drawn after ${median(early.map((e) => e.open)).toFixed(0)} ms; download starts first in every run -> ${verdict(before)}`,
  );
  if (!before) failed = true;
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
