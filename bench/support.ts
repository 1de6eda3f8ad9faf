import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { createAppServer } from '../server/app.ts';

/** CPU slowdown of the phone-like runs, through the DevTools protocol: a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/** The built app, from DIST_DIR or dist/; exits with a hint when it is missing. */
export function builtApp(): string {
  const root = process.env.DIST_DIR ?? join(process.cwd(), 'dist');
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No built app in ${root}: run \`npm run build\` or set DIST_DIR`);
    process.exit(1);
  }
  return root;
}

/** Extra pages a benchmark serves beside the app, by path. */
export type BenchPages = Readonly<Record<string, string>>;

export interface BenchServer {
  readonly origin: string;
  /** Bytes sent in response bodies and headers since the last reset, by request path. */
  readonly sent: Map<string, number>;
  close(): void;
}

export interface ServeOptions {
  /** Rewrites a request's path and query before the app sees it (what the page asked for stays). */
  readonly rewrite?: (url: string) => string;
}

/**
 * The local server over a built app on a free loopback port, with the benchmark's own pages
 * beside it (never cached), counting what it sends.
 */

export async function serveBuild(root: string, pages: BenchPages = {}, options: ServeOptions = {}): Promise<BenchServer> {
  const sent = new Map<string, number>();
  // The app is made once the port is known: its demo playlist names streams on this origin.
  const made: { app?: ReturnType<typeof createAppServer> } = {};
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const socket = res.socket;
    const before = socket?.bytesWritten ?? 0;
    res.on('finish', () => sent.set(path, (sent.get(path) ?? 0) + ((socket?.bytesWritten ?? before) - before)));
    const page = pages[path];
    if (page !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(page);
      return;
    }
    if (options.rewrite) req.url = options.rewrite(req.url ?? '/');
    made.app?.emit('request', req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  made.app = createAppServer({ root, publicOrigin: origin });
  return {
    origin,
    sent,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/**
 * The system's Chromium, as the browser tests launch it (playback needs no gesture). No host
 * name resolves but loopback's, so nothing a page asks for can leave the machine.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...BROWSER_ARGS] });
}

/** The switches every benchmark's Chromium runs with. */
export const BROWSER_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

export interface PhoneOptions {
  /** CPU slowdown; default CPU_SLOWDOWN. */
  readonly slowdown?: number;
  /** Let the service worker run (a first visit installs it); default blocked. */
  readonly serviceWorkers?: boolean;
  /** Page script run before the page's own, as text. */
  readonly initScript?: string;
  /**
   * Answer every request to another origin with the remote configuration's "off" (default
   * true). Playwright turns the browser's HTTP cache off while it intercepts requests, so a
   * run that measures what the cache saves leaves this off.
   */
  readonly answerOthers?: boolean;
}

/**
 * Page script of a returning user: the launch dialogs answered. A page of the benchmark's own
 * that cannot store does not care.
 */
export const RETURNING_USER = `try {
  localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
  localStorage.setItem('vintora.launchNoticeShown', 'true');
} catch {}`;

/**
 * A fresh phone-sized context and page of a returning user (the launch dialogs answered),
 * with nothing leaving the machine: the remote configuration answers "off", so no
 * interstitial interrupts a measurement.
 */
export async function phonePage(browser: Browser, origin: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  await context.addInitScript({ content: RETURNING_USER });
  if (options.initScript) await context.addInitScript({ content: options.initScript });
  if (options.answerOthers ?? true) {
    await context.route(
      (url) => !url.href.startsWith(origin),
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":false}' }),
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
  return { context, page };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One line of a figure against its floor: the ratio and whether the aim is met. */
export function verdict(met: boolean): string {
  return met ? 'aim met' : 'AIM NOT MET';
}
