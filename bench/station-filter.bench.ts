/**
 * Typing in the station panel's filter on 100,000 stations, with the CPU slowed down 4×:
 * the page's main-thread work per keystroke (every task from the key to the frame that shows
 * the new rows, less what the same time costs when the page is idle), the longest frame in that
 * time, and the time from the key to the frame with the new rows; beside them an idle frame.
 * Each round types a word of its own ("42424", then "56565", "64646", ...) and takes it back
 * again, so each keystroke changes the rows shown and none repeats a query the page has seen
 * (the page keeps recent answers, and a retyped word would only measure those). Keystrokes the
 * page answers in their own task are reported apart from those the search's worker answers.
 * Run once as the app ships (the search in a worker) and once with workers unavailable, where
 * the app searches on the page. The floor, in the same run: the same keys typed into a bare
 * text field on a page of its own, whose line under the field counts what was typed (what the
 * browser's own editing and drawing of a field cost). Fails when the median keystroke costs the
 * shipped app more main-thread work than one frame. The figures are wall time: on a busy
 * machine they grow.
 * Beside the wall times, the main thread's own time per keystroke from a trace, at full speed:
 * steadier than wall time on a busy machine.
 * Serves DIST_DIR, else dist/ (run `npm run build` first). `--baseline <dir>` measures the
 * build in <dir> too (e.g. an older one), beside this one in the same run; `--passes <n>`
 * measures both n times, taking turns.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { threadTimes, traced, type ThreadTime } from './main-thread-trace.ts';
import { launchChromium, serveBuild } from './support.ts';

const STATIONS = 100_000;
/** CPU_SLOWDOWN=1 measures the same at full speed. */
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const ROUNDS = 3;
const TRACED_ROUNDS = 3;
/**
 * The words typed, one per round: the timed rounds first, then the traced ones. Their first
 * letters are in no station's address ("127.0.0.1", ".mp3"): one that every station holds would
 * leave the count line as it was, and the run would wait for rows that never come.
 */
const WORDS = ['42424', '56565', '64646', '45454', '65656', '54545'];
const DIGITS = [...new Set(WORDS.join(''))];
const IDLE_MS = 2000;
const SHOWN_WITHIN_MS = 30_000;
/** One frame at 60 Hz: a keystroke that costs more shows its rows a frame late or worse. */
const MAX_KEY_MS = 16.7;
/** ONLY=worker skips the run without workers. */
const ONLY = process.env.ONLY;

const root = process.env.DIST_DIR ?? join(process.cwd(), 'dist');
const baselineArg = process.argv.indexOf('--baseline');
const baseline = baselineArg > 0 ? resolve(process.argv[baselineArg + 1]) : undefined;
/** `--passes <n>`: measures the build (and the baseline) n times, taking turns. */
const passesArg = process.argv.indexOf('--passes');
const PASSES = passesArg > 0 ? Math.max(1, Number(process.argv[passesArg + 1]) || 1) : 1;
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
    __bench?: { frames: number[]; keyAt: number; shownAt: number; shown: number; inKey: boolean; atOnce: boolean; settled?: () => void };
  }
}

interface Sample {
  readonly workMs: number;
  readonly longestFrameMs: number;
  readonly latencyMs: number;
  /** The count line changed in the key's own task. */
  readonly atOnce: boolean;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** How many times the page has shown new rows so far. */
const shownCount = (page: Page) => page.evaluate(() => window.__bench!.shown);

/**
 * Resolves once the page has shown new rows more than `after` times (see the observer below);
 * fails when that does not happen within `SHOWN_WITHIN_MS`. Counted, not told once: the page
 * may run a keystroke before the call that waits for it, input going ahead of other work.
 */
function rowsShownAfter(page: Page, after: number): Promise<void> {
  // As text: the runner's transform would name the functions here with a helper the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const bench = window.__bench;
    if (bench.shown > ${after}) return resolve();
    const timer = setTimeout(() => reject(new Error('no rows shown within ${SHOWN_WITHIN_MS} ms of a key')), ${SHOWN_WITHIN_MS});
    bench.settled = () => {
      if (bench.shown <= ${after}) return;
      clearTimeout(timer);
      resolve();
    };
  })`);
}

/** What the field holds, what the count line says and what has the focus: for a failure. */
const pageState = (page: Page) =>
  page.evaluate(`JSON.stringify({
    field: document.querySelector('input[aria-label="Filter stations"]')?.value,
    count: [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent),
    focus: document.activeElement?.outerHTML.slice(0, 120),
    shown: window.__bench?.shown,
  })`);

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
  // The app takes over the build-time page once it runs; the screen is opened after that, so
  // the field and count line found below stay the ones typed into. (A build older than the
  // flag never sets it: the wait then gives up and the run goes on.)
  await page
    .waitForFunction(() => document.documentElement.dataset.live === 'true', undefined, { timeout: 30_000 })
    .catch(() => undefined);
  await page.getByRole('button', { name: 'Vintora Radio' }).tap();
  await page.getByRole('button', { name: 'Station list', exact: true }).tap();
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
  // A phone's screen, touched rather than clicked: no mouse rests over the page, so no layout
  // is followed by the hit test that finds what a resting pointer is over, as on a phone.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // A step that never comes fails the run rather than hanging it.
  page.setDefaultTimeout(120_000);
  try {
    await open(page);
    await page.getByRole('textbox', { name: 'Filter stations' }).focus();

    // As text: the runner's transform would name the functions here with a helper the page lacks.
    await page.evaluate(`(() => {
      const bench = (window.__bench = { frames: [], keyAt: 0, shownAt: 0, shown: 0, inKey: false, atOnce: false });
      let last = performance.now();
      const frame = (now) => {
        bench.frames.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const input = document.querySelector('input[aria-label="Filter stations"]');
      input.addEventListener('keydown', () => {
        bench.keyAt = performance.now();
        performance.mark('bench:key');
        // The key's editing runs in this task; a change of the count line seen before the next
        // task was made by it.
        bench.inKey = true;
        bench.atOnce = false;
        setTimeout(() => (bench.inKey = false));
      }, { capture: true });
      // The count line under the field: it changes with every keystroke of this sequence.
      let bar = input.parentElement;
      while (bar && !bar.querySelector('[role="status"]')) bar = bar.parentElement;
      const line = bar.querySelector('[role="status"]');
      // The rows are shown in the frame after the count changed; the frame after that one lets
      // the shown frame's own work be counted in full before the test is told.
      new MutationObserver(() => {
        // A word typed into an emptied field says it is searching until its answer comes: that
        // is not the answer.
        if (line.textContent.startsWith('Searching')) return;
        if (bench.inKey) bench.atOnce = true;
        requestAnimationFrame(() => {
          bench.shownAt = performance.now();
          requestAnimationFrame(() => {
            bench.shown++;
            performance.mark('bench:settled');
            bench.settled?.();
          });
        });
      }).observe(line, {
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

    const keysOf = (word: string) => [...word.split(''), ...word.split('').map(() => 'Backspace')];
    const samples: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const key of keysOf(WORDS[round])) {
        // Told from the page when the rows are shown: no polling from here that would add
        // work to the page while it is measured.
        await page.waitForTimeout(50);
        const shown = await shownCount(page);
        await takeFrames(page);
        const before = await taskSeconds(cdp);
        const t0 = Date.now();
        await page.keyboard.press(key);
        await rowsShownAfter(page, shown).catch(async (error: unknown) => {
          throw new Error(`round ${round}, key ${key}: ${String(error)}; the page: ${await pageState(page)}`);
        });
        const work = ((await taskSeconds(cdp)) - before) * 1000 - idleWorkPerMs * (Date.now() - t0);
        const { keyAt, shownAt, atOnce } = await page.evaluate(() => window.__bench!);
        const frames = await takeFrames(page);
        samples.push({ workMs: Math.max(0, work), longestFrameMs: Math.max(...frames), latencyMs: shownAt - keyAt, atOnce });
      }
    }

    // The same keys once more, traced and at full speed: the main thread's own running time per
    // keystroke, less what the page's idle frames cost it in as long a stretch. The slowdown
    // works by making the thread spin for a multiple of the time it ran, in wall time, so on a
    // busy machine it multiplies whatever delayed the thread too; at full speed the thread's
    // time is what it did. Traced apart from the rounds above, whose wall times the tracing
    // would inflate.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const events = await traced(browser, page, async () => {
      await page.evaluate(() => performance.mark('bench:idle'));
      await page.waitForTimeout(IDLE_MS / 2);
      await page.evaluate(() => performance.mark('bench:idle-end'));
      for (let round = 0; round < TRACED_ROUNDS; round++) {
        for (const key of keysOf(WORDS[ROUNDS + round])) {
          await page.waitForTimeout(50);
          const shown = await shownCount(page);
          await page.keyboard.press(key);
          await rowsShownAfter(page, shown).catch(async (error: unknown) => {
            throw new Error(`traced round ${round}, key ${key}: ${String(error)}; the page: ${await pageState(page)}`);
          });
        }
      }
    });
    const [idle] = threadTimes(events, 'bench:idle', 'bench:idle-end');
    const perMs = idle.total / idle.span;
    const thread = threadTimes(events, 'bench:key', 'bench:settled').map((t) => ({
      ...t,
      total: Math.max(0, t.total - perMs * t.span),
    }));
    return { idleFrames, idleWorkPerFrameMs: idleWorkPerMs * quantile(idleFrames, 0.5), plain, samples, thread };
  } finally {
    await context.close();
  }
}

/**
 * The build served on a port with none of the typed digits in it. Every station's address
 * holds the port: on a port such as 4012, "4" would match every station, the keystroke would
 * change no row, and with "42" in the port the count line would not change either, so the
 * run would wait for rows that never come.
 */
async function serveApart(dir: string, pages?: Record<string, string>) {
  for (;;) {
    const served = await serveBuild(dir, pages);
    if (!DIGITS.some((digit) => new URL(served.origin).port.includes(digit))) return served;
    served.close();
  }
}

const server = await serveApart(root, { '/__bench/bare-field': BARE_FIELD });
const baselineServer = baseline === undefined ? undefined : await serveApart(baseline);
const browser = await launchChromium();
let failed = false;
try {
  console.log(`station filter: ${STATIONS.toLocaleString('en-US')} stations, CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} x ${WORDS[0].length * 2} keystrokes, a new word each round`);
  console.log('build        search         what                              main-thread work   longest frame   key→rows shown');
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const cases: [build: string, search: string, open: (page: Page) => Promise<void>, shipped: boolean][] = [
    ['bare field', '-', (page) => page.goto(`${server.origin}/__bench/bare-field`).then(() => undefined), false],
  ];
  // Several passes take turns between the builds, so a change in the machine's load falls on both.
  for (let pass = 0; pass < PASSES; pass++) {
    if (baselineServer) cases.push(['baseline', 'in a worker', (page) => openPanel(page, baselineServer.origin, true), false]);
    cases.push(['this build', 'in a worker', (page) => openPanel(page, server.origin, true), true]);
  }
  if (ONLY !== 'worker') cases.push(['this build', 'on the page', (page) => openPanel(page, server.origin, false), false]);
  let floor: number | undefined;
  const threadLines: string[] = [];
  for (const [build, search, open, shipped] of cases) {
    const { idleFrames, idleWorkPerFrameMs, plain, samples, thread } = await run(browser, open);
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
    if (build !== 'bare field') {
      rows.push(['keystroke - bare field', ms(quantile(work, 0.5) - floor), '-', '-']);
      // Apart: the keys the page answered in their own task, and those answered later (by the
      // worker, or without one by the search on the page, which answers in a task of its own).
      for (const [what, atOnce] of [['answered in its task', true], ['answered later', false]] as const) {
        const some = samples.filter((s) => s.atOnce === atOnce);
        if (some.length === 0) continue;
        const label = `${what} (${some.length})`;
        rows.push([`${label}, median`, ms(quantile(some.map((s) => s.workMs), 0.5)), ms(quantile(some.map((s) => s.longestFrameMs), 0.5)), ms(quantile(some.map((s) => s.latencyMs), 0.5))]);
        rows.push([`${label}, 90th`, ms(quantile(some.map((s) => s.workMs), 0.9)), ms(quantile(some.map((s) => s.longestFrameMs), 0.9)), ms(quantile(some.map((s) => s.latencyMs), 0.9))]);
      }
    }
    for (const [what, w, f, l] of rows) {
      console.log(`${build.padEnd(12)} ${search.padEnd(14)} ${what.padEnd(34)} ${w.padStart(15)} ${f.padStart(15)} ${l.padStart(16)}`);
    }
    const part = (pick: (t: ThreadTime) => number) => ms(quantile(thread.map(pick), 0.5));
    threadLines.push(
      `${build.padEnd(12)} ${search.padEnd(14)} ${part((t) => t.total).padStart(10)} ${part((t) => t.script).padStart(10)}` +
        ` ${part((t) => t.layout).padStart(14)} ${part((t) => t.paint).padStart(14)}`,
    );
    if (shipped && quantile(work, 0.5) > MAX_KEY_MS) {
      console.log(`FAIL: a keystroke costs ${ms(quantile(work, 0.5))} of main-thread work (limit ${MAX_KEY_MS} ms)`);
      failed = true;
    }
  }
  console.log(`\nmain-thread time per keystroke at full CPU speed, from a trace (${TRACED_ROUNDS} x ${WORDS[0].length * 2} keystrokes), median:`);
  console.log('build        search              total     script   style+layout  paint+commit');
  for (const line of threadLines) console.log(line);
} finally {
  await browser.close();
  server.close();
  baselineServer?.close();
}
process.exit(failed ? 1 : 0);
