/**
 * Start-up latency of a local progressive stream: our web audio player (setSource, then play)
 * against a bare HTMLAudioElement (src, then play), each measured to the first `playing`
 * event, median of fresh elements, side by side in one page. Builds the e2e harness page into
 * a temporary folder unless DIST_DIR already holds one.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, serveBuild } from './support.ts';

const RUNS = 10;
const STREAM = '/streams/live/jazz.mp3';

let root = process.env.DIST_DIR;
let temporary: string | undefined;
if (!root || !existsSync(join(root, 'e2e-harness', 'index.html'))) {
  temporary = mkdtempSync(join(tmpdir(), 'vintora-bench-'));
  root = temporary;
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', root, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The e2e build failed');
}

const server = await serveBuild(root);
const origin = server.origin;
const browser = await launchChromium();

try {
  const page = await browser.newPage();
  await page.goto(`${origin}/e2e-harness/index.html`);
  await page.waitForFunction(() => 'harness' in window);

  // Plain JavaScript: the TypeScript loader would add helpers the page does not have.
  await page.evaluate(`window.measureStart = async (kind, uri) => {
      const playing = (el) => new Promise((r) => el.addEventListener('playing', () => r(performance.now()), { once: true }));
      if (kind === 'bare') {
        const el = new Audio();
        const t0 = performance.now();
        const done = playing(el);
        el.src = uri;
        el.play().catch(() => {});
        const total = (await done) - t0;
        el.pause();
        el.removeAttribute('src');
        el.load();
        return { total, fromPlay: total };
      }
      const t0 = performance.now();
      await window.harness.load([{ uri, kind: 'progressive' }]);
      const player = window.harness.player;
      const done = playing(player.mediaElement);
      const t1 = performance.now();
      await player.play();
      const end = await done;
      await player.dispose();
      return { total: end - t0, fromPlay: end - t1 };
    };`);
  const measure = (kind: 'bare' | 'ours', uri: string) =>
    page.evaluate(
      ([k, u]) => (window as unknown as { measureStart: (k: string, u: string) => Promise<{ total: number; fromPlay: number }> }).measureStart(k, u),
      [kind, uri] as const,
    );

  // The first playback in a fresh page pays for setting up the audio pipeline.
  await measure('bare', `${STREAM}?warm`);
  const bare: number[] = [];
  const ours: number[] = [];
  const oursFromPlay: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const first = i % 2 === 0 ? 'bare' : 'ours';
    for (const kind of [first, first === 'bare' ? 'ours' : 'bare'] as const) {
      const result = await measure(kind, `${STREAM}?run=${i}-${kind}`);
      if (kind === 'bare') bare.push(result.total);
      else {
        ours.push(result.total);
        oursFromPlay.push(result.fromPlay);
      }
    }
  }
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  };
  const b = median(bare);
  const o = median(ours);
  console.log(`progressive MP3, median of ${RUNS} fresh elements each:`);
  console.log(`  bare element   src + play() -> playing:     ${b.toFixed(1)} ms`);
  console.log(`  web player     setSource + play -> playing: ${o.toFixed(1)} ms (${(o / b).toFixed(2)}x bare)`);
  console.log(`  web player     play() after setSource -> playing: ${median(oursFromPlay).toFixed(1)} ms`);
  console.log(`  aim: within 1.25x the bare element -> ${o <= b * 1.25 ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  server.close();
  if (temporary) rmSync(temporary, { recursive: true, force: true });
}
