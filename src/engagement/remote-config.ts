import type { RemoteConfigSettings } from '../config/index.ts';
import type { AppLifecycle, HttpClient, LifecycleState } from '../platform/index.ts';
import { charsetOf, decodeText, describeError, excerpt, log } from '../platform/index.ts';
import { signEvent } from './signature.ts';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
/** The next ping follows this long after each ping has finished. */
export const REPING_DELAY_MS = 30 * 60 * 1000;
/** A ping that gets no answer is given up after this long, so the re-ping timer is armed. */
const PING_TIMEOUT_MS = 30_000;
/**
 * The largest answer taken, in bytes. A real answer is a few dozen bytes; a larger one is
 * refused as it arrives (a failed ping), before it can freeze the page or fill its memory.
 */
export const MAX_ANSWER_BYTES = 64 * 1024;
/** The widest splash-delay range the draw accepts (that of a 32-bit generator). */
const MAX_SPLASH_RANGE = 2 ** 32;

/** Whatever takes the server's minimum interval between two interstitials (the pacer). */
export interface IntervalTarget {
  interval: number;
}

export interface RemoteConfigDeps {
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  /** Milliseconds since the Unix epoch. */
  readonly now?: () => number;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

type Listener = (value: number) => void;

/** Multi-listener notifications of the drawn splash delays; nothing may be published once closed. */
export class SplashDelays {
  readonly #listeners = new Set<Listener>();
  #closed = false;

  subscribe(listener: Listener): () => void {
    if (this.#closed) return () => undefined;
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  publish(value: number): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) listener(value);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

interface Endpoint {
  readonly host: string;
  readonly appKey: string;
  /** Only event reports are signed; pings run without it. */
  readonly signingKey: string | undefined;
}

let current: RemoteConfigClient | undefined;

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Pings the remote-configuration server at start, on every return to the foreground and 30
 * minutes after each ping, applies its answer to the interstitial switch and interval, and
 * sends a signed report of every interstitial impression. Without a server and app key it
 * sends nothing and the switch stays on; without the signing key it pings but sends no reports.
 */
export class RemoteConfigClient {
  readonly splashDelays = new SplashDelays();
  readonly #endpoint: Endpoint | undefined;
  readonly #pacer: IntervalTarget;
  readonly #http: HttpClient;
  readonly #now: () => number;
  readonly #random: () => number;
  readonly #unsubscribe: () => void;
  #launch = true;
  #returned = false;
  #enabled = true;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  /** Makes the client, makes it the process-wide one and starts its first ping. */
  static create(settings: RemoteConfigSettings, pacer: IntervalTarget, deps: RemoteConfigDeps): RemoteConfigClient {
    current?.dispose();
    const client = new RemoteConfigClient(settings, pacer, deps);
    current = client;
    void client.ping();
    return client;
  }

  /** The process-wide client. */
  static instance(): RemoteConfigClient {
    if (current === undefined) throw new Error('No initialized');
    return current;
  }

  private constructor(settings: RemoteConfigSettings, pacer: IntervalTarget, deps: RemoteConfigDeps) {
    this.#pacer = pacer;
    this.#http = deps.http;
    this.#now = deps.now ?? Date.now;
    this.#random = deps.random ?? Math.random;
    this.#endpoint = endpointOf(settings);
    this.#unsubscribe = deps.lifecycle.subscribe((state) => this.onLifecycle(state));
  }

  /** Master switch of interstitials; the server may turn it off. */
  get interstitialsEnabled(): boolean {
    return this.#enabled;
  }

  /** True while a re-ping is scheduled. */
  get hasPendingPing(): boolean {
    return this.#timer !== undefined;
  }

  onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.#returned = true;
      this.#cancelTimer();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** Sends one ping and applies its answer; never fails, every error goes to the log. */
  async ping(): Promise<void> {
    const endpoint = this.#endpoint;
    if (endpoint === undefined || this.#disposed) return;
    // The flags are read and cleared here, so exactly one ping reports each of them.
    const launch = this.#launch;
    const returned = this.#returned;
    this.#launch = false;
    this.#returned = false;
    try {
      const url = requestUrl(endpoint.host, PING_PATH, [
        ['_v', '3'],
        ['a', endpoint.appKey],
        ['l', launch ? '1' : '0'],
        ['f', returned ? '1' : '0'],
        ['_cb', String(Math.trunc(this.#now()))],
      ]);
      log(`Ping url -> ${url}`);
      const response = await this.#http.get(url, { timeoutMs: PING_TIMEOUT_MS, maxBytes: MAX_ANSWER_BYTES });
      const body = decodeText(await response.bytes(), charsetOf(response.header('content-type')));
      const answer: unknown = JSON.parse(body);
      log(excerpt(JSON.stringify(answer)));
      this.#apply(answer);
    } catch (error) {
      log(excerpt(describeError(error)));
    } finally {
      this.#armTimer();
    }
  }

  /** Reports one interstitial impression; a failure is logged and not repeated. */
  async reportImpression(): Promise<void> {
    const endpoint = this.#endpoint;
    if (endpoint === undefined || endpoint.signingKey === undefined || this.#disposed) return;
    const { signingKey } = endpoint;
    try {
      const t = String(Math.trunc(this.#now()));
      const signature = await signEvent(signingKey, `${endpoint.appKey}:${t}:admob:i`);
      const url = requestUrl(endpoint.host, EVENT_PATH, [
        ['_v', '3'],
        ['a', endpoint.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      log(`Report url -> ${url}`);
      await this.#http.get(url);
    } catch (error) {
      log(describeError(error));
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelTimer();
    this.#unsubscribe();
    this.splashDelays.close();
    if (current === this) current = undefined;
  }

  // Keys are applied in order; the first one of the wrong type stops the rest.
  #apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The answer is not a JSON object');
    }
    const fields = answer as Record<string, unknown>;
    const isEnabled = fields.isEnabled;
    if (isEnabled != null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError('isEnabled is not a boolean');
      this.#enabled = isEnabled;
    }
    const delay = fields.interstitialDelay;
    if (delay != null) {
      if (!isInteger(delay)) throw new TypeError('interstitialDelay is not an integer');
      this.#pacer.interval = delay;
    }
    const min = fields.splashDelayMin;
    const max = fields.splashDelayMax;
    if (min != null && max != null) {
      if (!isInteger(min) || !isInteger(max)) throw new TypeError('splashDelayMin/Max are not integers');
      const range = max - min + 1;
      if (range <= 0 || range > MAX_SPLASH_RANGE) throw new RangeError('splashDelayMin/Max give no valid range');
      this.splashDelays.publish(min + Math.floor(this.#random() * range));
    }
  }

  #armTimer(): void {
    if (this.#disposed) return;
    this.#cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.ping();
    }, REPING_DELAY_MS);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

function endpointOf(settings: RemoteConfigSettings): Endpoint | undefined {
  const missing = [
    settings.baseUrl === undefined ? 'server URL' : undefined,
    settings.appKey ? undefined : 'app key',
  ].filter((x) => x !== undefined);
  let host: string | undefined;
  if (settings.baseUrl !== undefined) {
    try {
      host = new URL(settings.baseUrl).hostname || undefined;
    } catch {
      host = undefined;
    }
    if (host === undefined) missing.push('a valid server URL');
  }
  const signingKey = settings.signingKey || undefined;
  if (missing.length > 0 || host === undefined || !settings.appKey) {
    // Naming the signing key too saves a second round of configuration.
    if (signingKey === undefined) missing.push('signing key');
    log(`Remote configuration is off: no ${missing.join(', ')} configured`);
    return undefined;
  }
  if (signingKey === undefined) log('Impression reports are off: no signing key configured');
  return { host, appKey: settings.appKey, signingKey };
}

/** Always https on the server's host; its port and path are not used. */
export function requestUrl(host: string, path: string, params: readonly (readonly [string, string])[]): string {
  const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `https://${host}${path}?${query}`;
}
