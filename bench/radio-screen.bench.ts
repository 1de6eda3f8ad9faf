/**
 * Opening a radio screen on a large playlist: time from the tap on the dashboard tile to the
 * first rows of the station panel on screen (the tap, the playlist download and parse, the
 * loaded screen, the tap on the station-list toggle and the panel's first rows), on 10 and on
 * 100,000 stations served by the local server, and how many row elements the page holds, also
 * after scrolling half way down. Median of fresh pages. Fails when the large playlist takes
 * more than three times as long as the small one or the page holds more than 100 rows.
 * Serves DIST_DIR, else dist/ (run `npm run build` first).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { launchChromium, serveBuild } from './support.ts';

const RUNS = 5;
const SIZES = [10, 100_000] as const;
const MAX_RATIO = 3;
const MAX_ROWS = 100;

const root = process.env.DIST_DIR ?? join(process.cwd(), 'dist');
if (!existsSync(join(root, 'index.html'))) {
  throw new Error(`No built app in ${root}: run \`npm run build\` or set DIST_DIR`);
}

interface Run {
  readonly total: number;
  readonly toStations: number;
  readonly toggleToRow: number;
  readonly rowsOpen: number;
  readonly rowsScrolled: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function openOnce(browser: Browser, origin: string, count: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await page.addInitScript(() => {
      localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
      localStorage.setItem('vintora.launchNoticeShown', 'true');
    });
    // No remote configuration here: interstitials stay off and nothing leaves the machine.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":false}' }),
    );
    await page.route('**/demo/playlist.m3u', (route) => route.continue({ url: `${origin}/demo/large.m3u?count=${count}` }));
    await page.goto(origin);
    const tile = page.getByRole('button', { name: 'Vintora Radio' });
    await tile.waitFor();
    // A listener taps a moment after the dashboard appears: the app is live by then and has
    // fetched the radio screen in the background (a tap on the build-time markup is measured
    // by the start-up benchmark's figures instead).
    await page.waitForFunction(() => document.documentElement.dataset.live === 'true');
    await page.waitForTimeout(1000);

    const t0 = Date.now();
    await tile.click();
    const toggle = page.getByRole('button', { name: 'Station list', exact: true });
    await toggle.waitFor();
    const t1 = Date.now();
    await toggle.click();
    await page.getByRole('button', { name: 'Station 1', exact: true }).waitFor({ state: 'visible' });
    const t2 = Date.now();

    const rowsOpen = await page.locator('[role="listitem"]').count();
    await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Stations"]');
      if (!list) throw new Error('no station list');
      list.scrollTop = list.scrollHeight / 2;
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
    const rowsScrolled = await page.locator('[role="listitem"]').count();
    return { total: t2 - t0, toStations: t1 - t0, toggleToRow: t2 - t1, rowsOpen, rowsScrolled };
  } finally {
    await context.close();
  }
}

const server = await serveBuild(root);
const origin = server.origin;
const browser = await launchChromium();

let failed = false;
try {
  const medians = new Map<number, number>();
  console.log('stations   tap→panel rows   tap→stations   toggle→row   rows open   rows scrolled');
  for (const count of SIZES) {
    await openOnce(browser, origin, count); // warm the server and the browser's caches
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, origin, count));
    const total = median(runs.map((r) => r.total));
    medians.set(count, total);
    const rows = Math.max(...runs.map((r) => Math.max(r.rowsOpen, r.rowsScrolled)));
    console.log(
      [
        count.toLocaleString('en-US').padStart(8),
        `${total.toFixed(0)} ms`.padStart(16),
        `${median(runs.map((r) => r.toStations)).toFixed(0)} ms`.padStart(14),
        `${median(runs.map((r) => r.toggleToRow)).toFixed(0)} ms`.padStart(12),
        String(median(runs.map((r) => r.rowsOpen))).padStart(11),
        String(median(runs.map((r) => r.rowsScrolled))).padStart(15),
      ].join(' '),
    );
    if (rows > MAX_ROWS) {
      console.log(`FAIL: ${rows} row elements in the page at ${count} stations (limit ${MAX_ROWS})`);
      failed = true;
    }
  }
  const ratio = medians.get(100_000)! / medians.get(10)!;
  console.log(`100,000 stations take ${ratio.toFixed(2)}x as long as 10 (limit ${MAX_RATIO}x)`);
  if (ratio > MAX_RATIO) failed = true;
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
