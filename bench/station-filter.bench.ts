/**
 * Typing in the station panel's filter on 100,000 stations, with the CPU slowed down 4×:
 * the page's main-thread work per keystroke (every task from the key to the frame that shows
 * the new rows, less what the same time costs when the page is idle), the longest frame in that
 * time, and the time from the key to the frame with the new rows; beside them an idle frame.
 * The keystrokes type "42424" and take it back again, so each one changes the rows shown.
 * Run once as the app ships (the search in a worker) and once with workers unavailable, where
 * the app searches on the page. The floor, in the same run: the same keys typed into a bare
 * text field on a page of its own, whose line under the field counts what was typed (what the
 * browser's own editing and drawing of a field cost). Fails when the median keystroke costs the
 * shipped app more main-thread work than one frame. The figures are wall time: on a busy
 * machine they grow.
 * Serves DIST_DIR, else dist/ (run `npm run build` first). `--baseline <dir>` measures the
 * build in <dir> too (e.g. an older one), beside this one in the same run.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { launchChromium, serveBuild } from './support.ts';

const STATIONS = 100_000;
/** CPU_SLOWDOWN=1 measures the same at full speed. */
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const ROUNDS = 3;
const TYPED = '42424';
const IDLE_MS = 2000;
/** One frame at 60 Hz: a keystroke that costs more shows its rows a frame late or worse. */
const MAX_KEY_MS = 16.7;
/** ONLY=worker skips the run without workers. */
const ONLY = process.env.ONLY;

const root = process.env.DIST_DIR ?? join(process.cwd(), 'dist');
const baselineArg = process.argv.indexOf('--baseline');
const baseline = baselineArg > 0 ? resolve(process.argv[baselineArg + 1]) : undefined;
for (const dir of [root, baseline]) {
  if (dir !== undefined && !existsSync(join(dir, 'index.html'))) {
    throw new Error(`No built app in ${dir}: run \`npm run build\` or set DIST_DIR`);
  }
}

/** The floor: a bare field with a line under it that changes with every keystroke. */
const BARE_FIELD = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare field</title>
<style>body{margin:0;font:16px sans-serif}</style></head><body><div>
<input aria-label="Filter stations" autocomplete="off" spellcheck="false">
<div role="status">0 typed</div></div><script>
const input = document.querySelector('input');
const line = document.querySelector('[role="status"]');
input.addEventListener('input', () => (line.textContent = input.value.length + ' typed'));
</script></body></html>`;

declare global {
  interface Window {
    __bench?: { frames: number[]; keyAt: number; shownAt: number; settled?: () => void };
  }
}

interface Sample {
  readonly workMs: number;
  readonly longestFrameMs: number;
  readonly latencyMs: number;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Frame intervals since the last call, from a loop of animation frames in the page. */
const takeFrames = (page: Page) =>
  page.evaluate(() => {
    const bench = window.__bench!;
    const frames = bench.frames;
    bench.frames = [];
    return frames;
  });

/** Opens the app's radio screen with its station panel, the list taken in by the search. */
async function openPanel(page: Page, origin: string, withWorkers: boolean) {
  await page.addInitScript((workers) => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
    if (!workers) Object.defineProperty(window, 'Worker', { value: undefined });
  }, withWorkers);
  // No remote configuration here: interstitials stay off and nothing leaves the machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":false}' }),
  );
  await page.route('**/demo/playlist.m3u', (route) => route.continue({ url: `${origin}/demo/large.m3u?count=${STATIONS}` }));
  await page.goto(origin);
  await page.getByRole('button', { name: 'Vintora Radio' }).click();
  await page.getByRole('button', { name: 'Station list', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Filter stations' });
  const status = page.getByRole('status').filter({ hasText: /stations|match|Searching/ });
  await status.filter({ hasText: `${STATIONS.toLocaleString('en-US')} stations` }).waitFor();
  // The first use hands the list to the search; typing starts once it has been taken in.
  await field.fill('4');
  await status.filter({ hasText: ' of ' }).waitFor({ timeout: 60_000 });
  await field.fill('');
  await status.filter({ hasText: `${STATIONS.toLocaleString('en-US')} stations` }).waitFor();
}

async function run(browser: Browser, open: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await open(page);
    await page.getByRole('textbox', { name: 'Filter stations' }).focus();

    // As text: the runner's transform would name the functions here with a helper the page lacks.
    await page.evaluate(`(() => {
      const bench = (window.__bench = { frames: [], keyAt: 0, shownAt: 0 });
      let last = performance.now();
      const frame = (now) => {
        bench.frames.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const input = document.querySelector('input[aria-label="Filter stations"]');
      input.addEventListener('keydown', () => (bench.keyAt = performance.now()), { capture: true });
      // The count line under the field: it changes with every keystroke of this sequence.
      let bar = input.parentElement;
      while (bar && !bar.querySelector('[role="status"]')) bar = bar.parentElement;
      const line = bar.querySelector('[role="status"]');
      // The rows are shown in the frame after the count changed; the frame after that one lets
      // the shown frame's own work be counted in full before the test is told.
      new MutationObserver(() =>
        requestAnimationFrame(() => {
          bench.shownAt = performance.now();
          requestAnimationFrame(() => bench.settled?.());
        }),
      ).observe(line, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    })()`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(500);

    // An idle stretch: what the page's own frames cost with nothing to do.
    await takeFrames(page);
    const idleStart = await taskSeconds(cdp);
    const idleT0 = Date.now();
    await page.waitForTimeout(IDLE_MS);
    const idleWorkPerMs = ((await taskSeconds(cdp)) - idleStart) * 1000 / (Date.now() - idleT0);
    const idleFrames = await takeFrames(page);

    // A key that changes nothing (Shift in the field): what any keystroke costs the page here,
    // the input events and the two frames waited for, with no filtering.
    const plain: number[] = [];
    for (let i = 0; i < 10; i++) {
      await page.waitForTimeout(50);
      const before = await taskSeconds(cdp);
      const t0 = Date.now();
      await page.keyboard.press('Shift');
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      plain.push(Math.max(0, ((await taskSeconds(cdp)) - before) * 1000 - idleWorkPerMs * (Date.now() - t0)));
    }

    const keys = [...TYPED.split(''), ...TYPED.split('').map(() => 'Backspace')];
    const samples: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const key of keys) {
        // Told from the page when the rows are shown: no polling from here that would add
        // work to the page while it is measured.
        const settled = page.evaluate(
          () => new Promise<void>((resolve) => Object.assign(window.__bench!, { shownAt: 0, settled: resolve })),
        );
        await page.waitForTimeout(50);
        await takeFrames(page);
        const before = await taskSeconds(cdp);
        const t0 = Date.now();
        await page.keyboard.press(key);
        await settled;
        const work = ((await taskSeconds(cdp)) - before) * 1000 - idleWorkPerMs * (Date.now() - t0);
        const { keyAt, shownAt } = await page.evaluate(() => window.__bench!);
        const frames = await takeFrames(page);
        samples.push({ workMs: Math.max(0, work), longestFrameMs: Math.max(...frames), latencyMs: shownAt - keyAt });
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { idleFrames, idleWorkPerFrameMs: idleWorkPerMs * quantile(idleFrames, 0.5), plain, samples };
  } finally {
    await context.close();
  }
}

const server = await serveBuild(root, { '/__bench/bare-field': BARE_FIELD });
const baselineServer = baseline === undefined ? undefined : await serveBuild(baseline);
const browser = await launchChromium();
let failed = false;
try {
  console.log(`station filter: ${STATIONS.toLocaleString('en-US')} stations, CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} x ${TYPED.length * 2} keystrokes`);
  console.log('build        search         what                  main-thread work   longest frame   key→rows shown');
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const cases: [build: string, search: string, open: (page: Page) => Promise<void>, shipped: boolean][] = [
    ['bare field', '-', (page) => page.goto(`${server.origin}/__bench/bare-field`).then(() => undefined), false],
  ];
  if (baselineServer) cases.push(['baseline', 'in a worker', (page) => openPanel(page, baselineServer.origin, true), false]);
  cases.push(['this build', 'in a worker', (page) => openPanel(page, server.origin, true), true]);
  if (ONLY !== 'worker') cases.push(['this build', 'on the page', (page) => openPanel(page, server.origin, false), false]);
  let floor: number | undefined;
  for (const [build, search, open, shipped] of cases) {
    const { idleFrames, idleWorkPerFrameMs, plain, samples } = await run(browser, open);
    const work = samples.map((s) => s.workMs);
    const longest = samples.map((s) => s.longestFrameMs);
    const latency = samples.map((s) => s.latencyMs);
    const rows: [string, string, string, string][] = [
      ['idle frame, median', ms(idleWorkPerFrameMs), ms(quantile(idleFrames, 0.5)), '-'],
      ['Shift key, median', ms(quantile(plain, 0.5)), '-', '-'],
      ['keystroke, median', ms(quantile(work, 0.5)), ms(quantile(longest, 0.5)), ms(quantile(latency, 0.5))],
      ['keystroke, 90th pct', ms(quantile(work, 0.9)), ms(quantile(longest, 0.9)), ms(quantile(latency, 0.9))],
    ];
    floor ??= quantile(work, 0.5);
    if (build !== 'bare field') rows.push(['keystroke - bare field', ms(quantile(work, 0.5) - floor), '-', '-']);
    for (const [what, w, f, l] of rows) {
      console.log(`${build.padEnd(12)} ${search.padEnd(14)} ${what.padEnd(22)} ${w.padStart(15)} ${f.padStart(15)} ${l.padStart(16)}`);
    }
    if (shipped && quantile(work, 0.5) > MAX_KEY_MS) {
      console.log(`FAIL: a keystroke costs ${ms(quantile(work, 0.5))} of main-thread work (limit ${MAX_KEY_MS} ms)`);
      failed = true;
    }
  }
} finally {
  await browser.close();
  server.close();
  baselineServer?.close();
}
process.exit(failed ? 1 : 0);
