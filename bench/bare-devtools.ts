/**
 * The system's Chromium driven over a bare DevTools pipe, for timings that the test tool's own
 * connection would distort. Playwright keeps the Runtime domain enabled on every page (for its
 * console events and bindings), and with it enabled V8 records a detailed stack trace, with
 * source positions, for every Error object the page makes: the first one made while a script's
 * top level runs has V8 parse that whole script again to find its positions. In the app's
 * start-up that is React's own error objects made as its code is first run, over the whole
 * entry chunk: about 130 ms at 4x of main-thread work that a phone, with no inspector attached,
 * never does (the bare page has no script and pays nothing). Here only Page and Emulation are
 * used (phone metrics, touch, CPU slowdown), and a page's results are read by evaluating an
 * expression, which enables nothing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../scripts/chromium-path.mjs';
import { BROWSER_ARGS, CPU_SLOWDOWN } from './support.ts';

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly sessionId?: string;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

export interface BarePageOptions {
  /** Page script run before the page's own, as text. */
  readonly initScript: string;
  /** CPU slowdown; default CPU_SLOWDOWN. */
  readonly slowdown?: number;
}

export interface BarePage {
  /** Goes to `url` and waits until `expression`, evaluated every 100 ms, is truthy; returns its value. */
  runUntil<T>(url: string, expression: string, timeoutMs: number): Promise<T>;
  /** The value of `expression` (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export class BareChromium {
  readonly #process: ChildProcess;
  readonly #profile: string;
  readonly #out: Writable;
  readonly #waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  #nextId = 0;

  private constructor(process: ChildProcess, profile: string) {
    this.#process = process;
    this.#profile = profile;
    this.#out = process.stdio[3] as Writable;
    let buffered = '';
    (process.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      let end: number;
      while ((end = buffered.indexOf('\0')) >= 0) {
        const message = JSON.parse(buffered.slice(0, end)) as Message;
        buffered = buffered.slice(end + 1);
        const waiter = message.id === undefined ? undefined : this.#waiting.get(message.id);
        if (!waiter) continue;
        this.#waiting.delete(message.id!);
        if (message.error) waiter.reject(new Error(message.error.message));
        else waiter.resolve(message.result);
      }
    });
    process.once('exit', () => {
      for (const waiter of this.#waiting.values()) waiter.reject(new Error('Chromium exited'));
      this.#waiting.clear();
    });
  }

  /** Headless, with the browser tests' switches (see BROWSER_ARGS) and a profile of its own. */
  static async launch(): Promise<BareChromium> {
    const executable = findChromium();
    if (!executable) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
    const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const child = spawn(
      executable,
      [
        ...BROWSER_ARGS,
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--no-startup-window',
        '--disable-background-networking',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-back-forward-cache',
        '--disable-component-update',
        '--disable-default-apps',
        '--disable-extensions',
        '--disable-field-trial-config',
        '--disable-dev-shm-usage',
        '--hide-scrollbars',
        '--mute-audio',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new BareChromium(child, profile);
    await browser.#send('Browser.getVersion');
    return browser;
  }

  #send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.#nextId;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.#out.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    }).catch((error: Error) => {
      throw new Error(`${method}: ${error.message}`);
    });
  }

  /** A fresh context (nothing stored, nothing cached) with one phone-sized page, as the browser tests' phone. */
  async newPage(options: BarePageOptions): Promise<BarePage> {
    const { browserContextId } = await this.#send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.#send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.#send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const send = <T>(method: string, params: object = {}) => this.#send<T>(method, params, sessionId);
    await send('Page.enable');
    await send('Emulation.setDeviceMetricsOverride', { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
    await send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
    const evaluate = async <T>(expression: string): Promise<T> => {
      const answer = await send<{ result: { value?: unknown }; exceptionDetails?: { exception?: { description?: string }; text: string } }>(
        'Runtime.evaluate',
        { expression, returnByValue: true, awaitPromise: true },
      );
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
      return answer.result.value as T;
    };
    return {
      evaluate,
      runUntil: async <T>(url: string, expression: string, timeoutMs: number): Promise<T> => {
        await send('Page.navigate', { url });
        const until = Date.now() + timeoutMs;
        for (;;) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          const value = await evaluate<T>(expression);
          if (value) return value;
          if (Date.now() > until) throw new Error(`${url}: not done within ${timeoutMs / 1000} s`);
        }
      },
      close: async () => {
        await this.#send('Target.closeTarget', { targetId });
        await this.#send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
      },
    };
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.#process.once('exit', resolve));
    await this.#send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (this.#process.exitCode === null) this.#process.kill();
    rmSync(this.#profile, { recursive: true, force: true });
  }
}
