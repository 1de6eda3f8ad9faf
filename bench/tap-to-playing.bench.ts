/**
 * Tap on Play to `playing`, through the real radio screen of the production build, beside a bare
 * audio element started the same way in the same page. Both start from a real tap (mouse input
 * sent through the browser, not a script `click()`) and are timed from that tap's `pointerdown`
 * event time until the element fires `playing`. The bare element is a plain button whose click
 * handler sets `src` and calls `play()`, on the stream the screen plays first (its own query
 * string, so nothing is shared), while the page is idle, just before the screen's tap. Both are
 * warm: each page first plays a warm-up stream once (the first playback of a page costs some
 * 55-95 ms more), so neither figure pays for that. The stream is a local endless MP3. Phone
 * viewport, no CPU slowdown, median of 9 fresh pages; the tap-to-`play()` part of the screen's
 * figure is printed too. Serves DIST_DIR, else dist/ (run `npm run build` first).
 */
import type { Browser, Page } from '@playwright/test';
import { builtApp, launchChromium, median, phonePage, serveBuild, verdict } from './support.ts';

const RUNS = 9;
const AIM_RATIO = 1.5;
const WARM_STREAM = '/streams/live/jazz.mp3';

/**
 * Page script: the time of the last `pointerdown`, when each media element was first asked to
 * play, when it first fired `playing`, and a bare audio element behind a button of its own.
 */
const WATCH_MEDIA = `(() => {
  const play = HTMLMediaElement.prototype.play;
  window.__media = [];
  window.__tap = 0;
  addEventListener('pointerdown', (e) => { window.__tap = e.timeStamp; }, { capture: true });
  HTMLMediaElement.prototype.play = function (...args) {
    if (!this.__watched) {
      this.__watched = true;
      const entry = { src: '', played: performance.now(), at: 0 };
      this.addEventListener('playing', () => { entry.src = this.currentSrc; entry.at = performance.now(); window.__media.push(entry); }, { once: true });
    }
    return play.apply(this, args);
  };
  window.__bareButton = (src) => {
    const button = document.createElement('button');
    button.textContent = 'bare';
    button.style.cssText = 'position:fixed;left:0;top:0;width:80px;height:80px;z-index:99999';
    const el = new Audio();
    button.addEventListener('click', () => { el.src = src; el.play().catch(() => {}); });
    document.body.append(button);
    return new Promise((resolve) => el.addEventListener('playing', () => {
      const ms = performance.now() - window.__tap;
      el.pause(); el.removeAttribute('src'); el.load(); button.remove();
      resolve(ms);
    }, { once: true }));
  };
})();`;

interface Win {
  __media: { src: string; played: number; at: number }[];
  __tap: number;
  __bareButton: (src: string) => Promise<number>;
}

/** A real tap at the centre of the element `selector` matches, sent as browser input. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Starts the bare element on `src` from a tap on its own button; ms from pointerdown to `playing`. */
async function bareFromTap(page: Page, src: string): Promise<number> {
  const handle = await page.evaluateHandle((s) => ({ done: (window as unknown as Win).__bareButton(s) }), src);
  await tap(page, 'body > button:last-child');
  return page.evaluate((h) => h.done, handle);
}

/**
 * One fresh page: the warm-up playback, then the bare element on `stream` (the app's first
 * station, learnt from an earlier page) while the screen is idle, then the tap on the screen's
 * Play. The bare element goes first so that it meets the page as quiet as the screen's tap
 * does, not beside a paused app stream that still downloads.
 */
async function once(browser: Browser, origin: string, stream: string | undefined): Promise<{ screen: number; toPlay: number; bare: number; src: string }> {
  const { context, page } = await phonePage(browser, origin, { slowdown: 1, initScript: WATCH_MEDIA });
  try {
    await page.goto(origin);
    await page.waitForFunction(() => document.documentElement.dataset.live === 'true');
    await page.getByRole('button', { name: 'Vintora Radio' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.waitForTimeout(300);
    // The page's first playback sets up its audio pipeline; neither figure pays for that.
    await bareFromTap(page, `${WARM_STREAM}?warm`);
    await page.waitForTimeout(100);
    let bare = Number.NaN;
    if (stream !== undefined) {
      const url = new URL(stream);
      url.searchParams.set('bare', String(Date.now()));
      bare = await bareFromTap(page, url.href);
      await page.waitForTimeout(100);
    }
    const before = await page.evaluate(() => (window as unknown as Win).__media.length);
    await tap(page, 'button[aria-label="Play"]');
    await page.waitForFunction((n) => (window as unknown as Win).__media.length > n, before, { polling: 10 });
    const played = await page.evaluate((n) => {
      const w = window as unknown as Win;
      const m = w.__media[n];
      return { screen: m.at - w.__tap, toPlay: m.played - w.__tap, src: m.src };
    }, before);
    return { ...played, bare };
  } finally {
    await context.close();
  }
}

const server = await serveBuild(builtApp());
const browser = await launchChromium();
let failed = false;
try {
  // Warms the server and the browser's caches, and learns which stream the screen plays first.
  const { src } = await once(browser, server.origin, undefined);
  const runs: { screen: number; toPlay: number; bare: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server.origin, src));
  const screen = median(runs.map((r) => r.screen));
  const bare = median(runs.map((r) => r.bare));
  const ratio = screen / bare;
  failed = ratio > AIM_RATIO;
  const toPlay = median(runs.map((r) => r.toPlay));
  console.log(`Tap (pointerdown) to playing, local MP3, both warm, no CPU slowdown, median of ${RUNS} fresh pages`);
  console.log(`  bare audio element, tap -> src + play() -> playing:  ${bare.toFixed(1)} ms`);
  console.log(`  radio screen, tap on Play -> playing:                 ${screen.toFixed(1)} ms (tap -> play(): ${toPlay.toFixed(1)} ms)`);
  console.log(`  ${ratio.toFixed(2)}x the bare element (aim: at most ${AIM_RATIO}x) -> ${verdict(!failed)}`);
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
