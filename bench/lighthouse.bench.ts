/**
 * Lighthouse (the npm package) against the served build and against a bare page that shows
 * the dashboard's background image and a line of text (the image alone is too plain to count
 * as the largest paint), three runs each, alternating, with Lighthouse's
 * default mobile settings (its simulated throttling of a mid-range phone on a slow network).
 * Prints each run's performance score, Largest Contentful Paint and Total Blocking Time, and
 * the medians against the aims: a score of at least 95 in every run, LCP at most 1.5x the bare
 * page's, TBT at most 150 ms. A first visit, as Lighthouse clears the site's storage.
 *
 * Serves DIST_DIR, else dist/ (run `npm run build` first).
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/chromium-path.mjs';
import { builtApp, median, serveBuild, verdict } from './support.ts';

const RUNS = 3;
const AIM_SCORE = 95;
const AIM_LCP_RATIO = 1.5;
const AIM_TBT_MS = 150;
const BACKGROUND = '/downloaded_assets/file_1636114069767.jpg';

const BARE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title>
<meta name="description" content="A bare page">
<style>html,body{margin:0;height:100%;background:#161f1d;color:#fff;font:20px sans-serif}
img{position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:-1}p{margin:16px}</style>
</head><body><p>Vintora</p><img src="${BACKGROUND}" alt=""></body></html>`;

interface Run {
  readonly score: number;
  readonly lcp: number;
  readonly tbt: number;
  /** What Lighthouse names as the LCP element, and the LCP's phases in ms. */
  readonly element: string;
  readonly phases: string;
  /** The requests that ended before the LCP in the observed load: the simulation charges them to it. */
  readonly before: string;
}

interface DetailsTable {
  readonly items: readonly Record<string, unknown>[];
}

/** The LCP element's selector and its phases (time to first byte, load delay, load, render delay). */
function lcpElement(audit: { details?: unknown } | undefined): { element: string; phases: string } {
  const tables = ((audit?.details as { items?: DetailsTable[] } | undefined)?.items ?? []) as DetailsTable[];
  const node = tables[0]?.items[0]?.node as { selector?: string; boundingRect?: { width: number; height: number } } | undefined;
  const rect = node?.boundingRect ? ` ${node.boundingRect.width}x${node.boundingRect.height}` : '';
  const phases = (tables[1]?.items ?? []).map((p) => `${String(p.phase)} ${Math.round(Number(p.timing))}`).join(', ');
  return { element: `${node?.selector ?? '?'}${rect}`, phases: phases || '?' };
}

interface NetworkItem {
  readonly url: string;
  readonly networkRequestTime?: number;
  readonly networkEndTime?: number;
  readonly transferSize?: number;
  readonly priority?: string;
}

/**
 * The requests that ended before the observed LCP (beside the document), with their size on
 * the wire: Lighthouse's simulation counts each of them as something that paint waited for.
 */
function requestsBeforeLcp(lhr: { audits: Record<string, { numericValue?: number; details?: unknown }> }): string {
  const metrics = (lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0];
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []) as NetworkItem[];
  const lcp = metrics?.observedLargestContentfulPaint;
  const start = metrics?.observedTimeOrigin ?? 0;
  if (lcp === undefined || items.length === 0) return '?';
  // The network list's times count from the first request (the document's), the metrics' from
  // the navigation: both start at the navigation here.
  const before = items.filter((r, i) => i > 0 && r.networkEndTime !== undefined && r.networkEndTime - start <= lcp);
  const kb = before.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1024;
  const name = (url: string) => new URL(url).pathname.split('/').pop()!.replace(/-[\w-]{8}(\.\w+)$/, '$1');
  return `observed LCP ${Math.round(lcp)} ms; ${before.length} requests before it, ${kb.toFixed(1)} KB: ` + (before.map((r) => `${name(r.url)} ${((r.transferSize ?? 0) / 1024).toFixed(1)}${r.priority ? ' ' + r.priority : ''}`).join(', ') || 'none');
}

const server = await serveBuild(builtApp(), { '/__bench/bare': BARE_PAGE });
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  // No host name resolves but loopback's: nothing leaves the machine.
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--no-sandbox',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  ],
});
let failed = false;
try {
  const runs: Record<'bare page' | 'app', Run[]> = { 'bare page': [], app: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [name, path] of [
      ['bare page', '/__bench/bare'],
      ['app', '/'],
    ] as const) {
      const result = await lighthouse(server.origin + path, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      runs[name].push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
        ...lcpElement(lhr.audits['largest-contentful-paint-element']),
        before: requestsBeforeLcp(lhr as never),
      });
    }
  }
  console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, default (simulated) throttling, ${RUNS} runs`);
  console.log('page        scores          LCP ms (median)   TBT ms (median)');
  for (const [name, r] of Object.entries(runs)) {
    console.log(
      `${name.padEnd(11)} ${r.map((x) => x.score).join(', ').padEnd(15)} ${median(r.map((x) => x.lcp)).toFixed(0).padStart(15)} ${median(r.map((x) => x.tbt)).toFixed(0).padStart(17)}`,
    );
  }
  for (const [name, r] of Object.entries(runs)) {
    r.forEach((x, i) => {
      console.log(`  ${name} run ${i + 1}: ${x.score}, LCP ${x.lcp.toFixed(0)} ms on ${x.element} (${x.phases}), TBT ${x.tbt.toFixed(0)} ms`);
      console.log(`    ${x.before}`);
    });
  }
  const app = runs.app;
  const bareLcp = median(runs['bare page'].map((x) => x.lcp));
  const lcp = median(app.map((x) => x.lcp));
  const tbt = median(app.map((x) => x.tbt));
  const scoreMet = app.every((x) => x.score >= AIM_SCORE);
  const lcpMet = lcp <= bareLcp * AIM_LCP_RATIO;
  const tbtMet = tbt <= AIM_TBT_MS;
  failed = !(scoreMet && lcpMet && tbtMet);
  console.log(`score: ${app.map((x) => x.score).join(', ')} (aim: at least ${AIM_SCORE} in each run) -> ${verdict(scoreMet)}`);
  console.log(`LCP: ${lcp.toFixed(0)} ms = ${(lcp / bareLcp).toFixed(2)}x the bare page's ${bareLcp.toFixed(0)} ms (aim: at most ${AIM_LCP_RATIO}x) -> ${verdict(lcpMet)}`);
  console.log(`TBT: ${tbt.toFixed(0)} ms (aim: at most ${AIM_TBT_MS} ms) -> ${verdict(tbtMet)}`);
} finally {
  await chrome.kill();
  server.close();
}
process.exit(failed ? 1 : 0);
