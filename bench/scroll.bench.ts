/**
 * Scrolling the station list like a finger: swipes up the open station panel of a radio screen
 * (touch events, a move every 16 ms at 1,500 px/s, each swipe let go to fling, 3,000 px of
 * finger travel; then fast swipes at 5,000 px/s over 6,000 px),
 * at 4x CPU slowdown on a phone viewport, with 1,000 and with 100,000 stations. The figures are
 * the time between the page's animation frames while the gesture runs: the median and the
 * count of frames over 50 ms; and the frames in which the rows drawn did not cover the list's
 * view at that frame's scroll offset (what shows as blank rows while the page is late to
 * draw). Beside it, the floor: a plain page of the same rows (plain elements, all in the page,
 * no framework) scrolled the same way in the same run. Median of 3 fresh pages per case.
 *
 * Serves DIST_DIR, else dist/ (run `npm run build` first).
 */
import type { Browser, Page } from '@playwright/test';
// Station rows are found as list items or as options, so the benchmark also measures a build
// from before the rows became list items (for a before-and-after comparison).
import { builtApp, CPU_SLOWDOWN, launchChromium, median, phonePage, serveBuild, verdict } from './support.ts';

const RUNS = 3;
const SIZES = [1_000, 100_000] as const;
/** Finger speed (px/s) and travel (px) of each gesture: an ordinary scroll, and fast flings. */
const GESTURES = [
  { speed: 1500, distance: 3000 },
  { speed: 5000, distance: 6000 },
] as const;
const FRAME_MS = 16;
/** The height of a station row, and of the plain list's rows. */
const ROW_HEIGHT = 48;
const AIM_MEDIAN_MS = 20;
const LONG_FRAME_MS = 50;

/** The floor: the same rows as plain elements in a scrolling box, built by the page itself. */
const PLAIN_LIST = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Plain list</title>
<style>html,body{margin:0;height:100%;background:#161f1d;color:#fff;font:16px sans-serif}
#list{position:fixed;inset:56px 0 300px 0;overflow-y:auto}
#list div{height:48px;line-height:48px;padding:0 16px;border-bottom:1px solid #444;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}</style>
</head><body><div id="list" role="list"></div><script>
const count = Number(new URLSearchParams(location.search).get('count'));
const rows = new Array(count);
for (let i = 0; i < count; i++) rows[i] = '<div role="listitem">Station ' + (i + 1) + '</div>';
document.getElementById('list').innerHTML = rows.join('');
</script></body></html>`;

interface Frames {
  readonly median: number;
  readonly long: number;
  readonly count: number;
  /** Frames whose view the drawn rows did not cover. */
  readonly blank: number;
}

type Gesture = (typeof GESTURES)[number];

/**
 * Runs the gesture over the list and returns the frame times the page saw meanwhile, and how
 * many frames showed part of the view without rows. The rows drawn are read from the rows'
 * box (its top padding holds the place of the rows above the first drawn) and the rows in it
 * that are not hidden, all of the same height, so nothing is laid out to find them.
 */
async function scrollFrames(page: Page, listSelector: string, { speed, distance }: Gesture, windowed: boolean): Promise<Frames> {
  const box = await page.locator(listSelector).boundingBox();
  if (!box) throw new Error('no list on screen');
  await page.evaluate(`(() => {
    const list = document.querySelector(${JSON.stringify(listSelector)});
    const viewHeight = list.clientHeight;
    window.__frames = [];
    window.__blank = 0;
    window.__recording = true;
    const tick = (t) => {
      if (!window.__recording) return;
      window.__frames.push(t);
      // A list with every row in the page (the plain one) always covers its view.
      const rows = ${windowed} ? [...list.querySelectorAll(':is([role="listitem"], [role="option"])')].filter((r) => !r.hidden) : [];
      if (rows.length > 0) {
        const height = ${ROW_HEIGHT};
        const top = (parseFloat(rows[0].parentElement.style.paddingTop) || 0);
        const bottom = Math.min(top + rows.length * height, list.scrollHeight);
        const seen = list.scrollTop;
        if (seen < top - 0.5 || seen + viewHeight > bottom + 0.5) window.__blank++;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const cdp = await page.context().newCDPSession(page);
  // Swipes up the list, a touch move every frame, until the finger has travelled DISTANCE;
  // each swipe lets go with the speed it had, as a finger does.
  const x = Math.round(box.x + box.width / 2);
  const top = box.y + box.height * 0.2;
  const bottom = box.y + box.height * 0.8;
  const step = (speed * FRAME_MS) / 1000;
  for (let travelled = 0; travelled < distance; ) {
    let y = bottom;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    while (y - step > top && travelled < distance) {
      await new Promise((r) => setTimeout(r, FRAME_MS));
      y -= step;
      travelled += step;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y) }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((r) => setTimeout(r, 2 * FRAME_MS));
  }
  await new Promise((r) => setTimeout(r, 300));
  const { times, blank } = (await page.evaluate('(() => { window.__recording = false; return { times: window.__frames, blank: window.__blank }; })()')) as {
    times: number[];
    blank: number;
  };
  const scrolled = await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, listSelector);
  if (scrolled < distance / 2) throw new Error(`the list scrolled only ${scrolled} px`);
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  return { median: median(gaps), long: gaps.filter((g) => g > LONG_FRAME_MS).length, count: gaps.length, blank };
}

async function plainRun(browser: Browser, origin: string, count: number, gesture: Gesture): Promise<Frames> {
  const { context, page } = await phonePage(browser, origin);
  try {
    // A hundred thousand plain elements take a while to lay out at this slowdown.
    await page.goto(`${origin}/__bench/plain-list?count=${count}`, { timeout: 180_000 });
    await page.locator('#list div').first().waitFor();
    await page.waitForTimeout(500);
    return await scrollFrames(page, '#list', gesture, false);
  } finally {
    await context.close();
  }
}

async function appRun(browser: Browser, origin: string, count: number, gesture: Gesture): Promise<Frames> {
  const { context, page } = await phonePage(browser, origin);
  try {
    await page.route('**/demo/playlist.m3u', (route) => route.continue({ url: `${origin}/demo/large.m3u?count=${count}` }));
    await page.goto(origin);
    await page.waitForFunction(() => document.documentElement.dataset.live === 'true');
    await page.getByRole('button', { name: 'Vintora Radio' }).click();
    const toggle = page.getByRole('button', { name: 'Station list', exact: true });
    await toggle.click({ timeout: 30_000 });
    await page.locator(':is([role="list"], [role="listbox"])[aria-label="Stations"] :is([role="listitem"], [role="option"])').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(500); // the panel's opening, and the page settling
    return await scrollFrames(page, ':is([role="list"], [role="listbox"])[aria-label="Stations"]', gesture, true);
  } finally {
    await context.close();
  }
}

const server = await serveBuild(builtApp(), { '/__bench/plain-list': PLAIN_LIST });
const browser = await launchChromium();
let failed = false;
try {
  console.log(`Station list, touch scroll, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} pages`);
  console.log('stations   gesture               list           median frame   frames over 50 ms   blank frames   frames');
  for (const count of SIZES) {
    for (const gesture of GESTURES) {
      const rows: Record<string, Frames> = {};
      for (const [name, run] of [
        ['plain list', plainRun],
        ['station list', appRun],
      ] as const) {
        const runs: Frames[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await run(browser, server.origin, count, gesture));
        rows[name] = {
          median: median(runs.map((r) => r.median)),
          long: median(runs.map((r) => r.long)),
          count: median(runs.map((r) => r.count)),
          blank: Math.max(...runs.map((r) => r.blank)),
        };
        const r = rows[name];
        console.log(
          `${count.toLocaleString('en-US').padStart(8)}   ${`${gesture.distance} px at ${gesture.speed} px/s`.padEnd(21)} ${name.padEnd(14)} ` +
            `${`${r.median.toFixed(1)} ms`.padStart(12)} ${String(r.long).padStart(19)} ${String(r.blank).padStart(14)} ${String(r.count).padStart(8)}`,
        );
      }
      const app = rows['station list'];
      const floor = rows['plain list'];
      const met = app.median <= AIM_MEDIAN_MS && app.long === 0 && app.blank === 0;
      if (!met) failed = true;
      console.log(
        `${count.toLocaleString('en-US').padStart(8)}   station list / plain list at ${gesture.speed} px/s: median ${(app.median / floor.median).toFixed(2)}x;` +
          ` aim: median at most ${AIM_MEDIAN_MS} ms, no frame over ${LONG_FRAME_MS} ms, no blank frame (most in one page) -> ${verdict(met)}`,
      );
    }
  }
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
