/**
 * Start-up speed of the built app: the time from navigation start until the dashboard's tiles
 * are visible (both tile images decoded, the first frame after), and the bytes of JavaScript,
 * CSS and fonts the first screen fetched. Beside it the same for a bare page that shows only
 * the dashboard's background image. Chromium on a phone viewport at 4x CPU slowdown, a fresh
 * context per run, median of 9. A returning user (the launch dialogs already answered).
 *
 * Expects `npm run build` to have run; serves dist/ or DIST_DIR.
 */
import { chromium, type Browser } from '@playwright/test';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium-path.mjs';
import { createAppServer } from '../server/app.ts';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const AIM_JS_KB = 170;
const AIM_RATIO = 2;
const BACKGROUND = '/downloaded_assets/file_1636114069767.jpg';

const root = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No built app in ${root}: run \`npm run build\` first.`);
  process.exit(1);
}

const BARE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title>
<style>html,body{margin:0;height:100%;background:#161f1d}img{position:fixed;inset:0;width:100%;height:100%;object-fit:cover}</style>
</head><body><img class="bench-bg" src="${BACKGROUND}" alt=""></body></html>`;

function serve(): Promise<{ origin: string; close: () => Promise<void> }> {
  const app = createAppServer({ root });
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url === '/__bench/bare') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(BARE_PAGE);
      return;
    }
    app.emit('request', req, res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Page script: notes the first frame in which the first screen is complete. Given as text, as
 * tsx's compiled functions carry helpers that do not exist in the page.
 */
function watchVisible(selector: string, count: number): string {
  return `(() => {
    const check = () => {
      const imgs = [...document.querySelectorAll(${JSON.stringify(selector)})];
      if (imgs.length >= ${count} && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
        requestAnimationFrame(() => { window.__visibleAt ??= performance.now(); });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface Sample {
  readonly ms: number;
  readonly js: number;
  readonly css: number;
  readonly fonts: number;
}

async function measure(browser: Browser, url: string, selector: string, count: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    try {
      localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
      localStorage.setItem('vintora.launchNoticeShown', 'true');
    } catch {
      // the bare page does not care
    }
  });
  await context.addInitScript({ content: watchVisible(selector, count) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined, null, {
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
  // What the first screen asked for before it was visible, as transferred (compressed).
  const { ms, bytes } = await page.evaluate(() => {
    const visibleAt = (window as unknown as { __visibleAt: number }).__visibleAt;
    const bytes: Record<string, number> = { js: 0, css: 0, fonts: 0 };
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime > visibleAt) continue;
      const path = new URL(e.name).pathname;
      const kind = /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : /\.(woff2?|ttf)$/.test(path) ? 'fonts' : undefined;
      if (kind) bytes[kind] += e.transferSize;
    }
    return { ms: visibleAt, bytes };
  });
  const sample = { ms, js: bytes.js, css: bytes.css, fonts: bytes.fonts };
  await context.close();
  return sample;
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (set CHROMIUM_PATH).');
  process.exit(1);
}
const { origin, close } = await serve();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const pages = [
    { name: 'bare page', url: `${origin}/__bench/bare`, selector: 'img.bench-bg', count: 1 },
    { name: 'dashboard', url: `${origin}/`, selector: '.vintora-tile-image', count: 2 },
  ];
  const results: Record<string, Sample> = {};
  for (const p of pages) {
    await measure(browser, p.url, p.selector, p.count); // warm the server's file cache
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, p.url, p.selector, p.count));
    results[p.name] = {
      ms: median(samples.map((s) => s.ms)),
      js: median(samples.map((s) => s.js)),
      css: median(samples.map((s) => s.css)),
      fonts: median(samples.map((s) => s.fonts)),
    };
  }
  const bare = results['bare page'];
  const dash = results['dashboard'];
  console.log(`Start-up, median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower, 412x915 (transfer sizes, compressed)`);
  console.log('page        visible ms   JS KB   CSS KB   font KB');
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name.padEnd(11)} ${r.ms.toFixed(0).padStart(10)} ${kb(r.js).padStart(7)} ${kb(r.css).padStart(8)} ${kb(r.fonts).padStart(9)}`,
    );
  }
  const ratio = dash.ms / bare.ms;
  console.log(`dashboard / bare page: ${ratio.toFixed(2)}x (aim: under ${AIM_RATIO}x)`);
  console.log(`dashboard JS: ${kb(dash.js)} KB (aim: under ${AIM_JS_KB} KB)`);
} finally {
  await browser.close();
  await close();
}
