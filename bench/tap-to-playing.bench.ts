/**
 * Tap on Play to `playing`, through the real radio screen of the production build: the click
 * on the screen's Play button dispatched in the page (no test-tool wait inside the figure)
 * until the app's audio element fires `playing` for the first station (a local endless MP3).
 * Beside it, in the same page right after, a bare audio element on the same stream URL (src,
 * then play, to `playing`). Each page plays once first to set up its audio pipeline (the first
 * playback of a page costs some 55-95 ms more). Phone viewport, no CPU slowdown, median of 9
 * fresh pages. Serves DIST_DIR, else dist/ (run `npm run build` first).
 */
import type { Browser } from '@playwright/test';
import { builtApp, launchChromium, median, phonePage, serveBuild, verdict } from './support.ts';

const RUNS = 9;
const AIM_RATIO = 1.5;
const WARM_STREAM = '/streams/live/jazz.mp3';

/** Page script: remembers every media element the app plays and when it first played. */
const WATCH_MEDIA = `(() => {
  const play = HTMLMediaElement.prototype.play;
  window.__media = [];
  HTMLMediaElement.prototype.play = function (...args) {
    if (!this.__watched) {
      this.__watched = true;
      this.addEventListener('playing', () => window.__media.push({ src: this.currentSrc, at: performance.now() }));
    }
    return play.apply(this, args);
  };
  window.__bare = (src) => new Promise((resolve) => {
    const el = new Audio();
    const t0 = performance.now();
    el.addEventListener('playing', () => { const ms = performance.now() - t0; el.pause(); el.removeAttribute('src'); el.load(); resolve(ms); }, { once: true });
    el.src = src;
    el.play().catch(() => {});
  });
  window.__tapPlay = () => {
    const button = document.querySelector('button[aria-label="Play"]');
    const t0 = performance.now();
    const before = window.__media.length;
    button.click();
    return new Promise((resolve) => {
      const wait = () => (window.__media.length > before ? resolve({ ms: window.__media[before].at - t0, src: window.__media[before].src }) : setTimeout(wait, 1));
      wait();
    });
  };
})();`;

async function once(browser: Browser, origin: string): Promise<{ screen: number; bare: number }> {
  const { context, page } = await phonePage(browser, origin, { slowdown: 1, initScript: WATCH_MEDIA });
  try {
    await page.goto(origin);
    await page.waitForFunction(() => document.documentElement.dataset.live === 'true');
    await page.getByRole('button', { name: 'Vintora Radio' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.waitForTimeout(300);
    // The page's first playback sets up its audio pipeline; neither figure pays for that.
    await page.evaluate((src) => (window as unknown as { __bare: (s: string) => Promise<number> }).__bare(`${src}?warm`), WARM_STREAM);
    const screen = await page.evaluate(() => (window as unknown as { __tapPlay: () => Promise<{ ms: number; src: string }> }).__tapPlay());
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    const url = new URL(screen.src);
    url.searchParams.set('bare', String(Date.now()));
    const bare = await page.evaluate((src) => (window as unknown as { __bare: (s: string) => Promise<number> }).__bare(src), url.href);
    return { screen: screen.ms, bare };
  } finally {
    await context.close();
  }
}

const server = await serveBuild(builtApp());
const browser = await launchChromium();
let failed = false;
try {
  await once(browser, server.origin); // warm the server and the browser's caches
  const runs: { screen: number; bare: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server.origin));
  const screen = median(runs.map((r) => r.screen));
  const bare = median(runs.map((r) => r.bare));
  const ratio = screen / bare;
  failed = ratio > AIM_RATIO;
  console.log(`Tap on Play to playing, local MP3, no CPU slowdown, median of ${RUNS} fresh pages`);
  console.log(`  bare audio element, src + play() -> playing:   ${bare.toFixed(1)} ms`);
  console.log(`  radio screen, tap on Play -> playing:          ${screen.toFixed(1)} ms`);
  console.log(`  ${ratio.toFixed(2)}x the bare element (aim: at most ${AIM_RATIO}x) -> ${verdict(!failed)}`);
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
