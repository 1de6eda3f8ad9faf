/*
 * Drives the remote-configuration client through its pings, answers, impression reports and
 * process-wide instance, with scripted HTTP, a fake lifecycle and fake timers. `start` creates a
 * client, and advancing the timers by 0 lets its launch ping and the answer settle before anything
 * is checked. An answer must be queued before the request that is to take it. Effects are seen in
 * the requested URLs, the captured log lines, the plain pacer object and the published splash
 * delays.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteConfigSettings } from '../config/index.ts';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../platform/index.ts';
import { addLogSink, BodyTooLargeError, LOG_EXCERPT_CHARS } from '../platform/index.ts';
import { FakeLifecycle } from '../platform/testing/fake-lifecycle.ts';
import { REPING_DELAY_MS, RemoteConfigClient } from './remote-config.ts';

const APP_KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
const SIGNING_KEY = 'a1b2c3d4';
const settings: RemoteConfigSettings = {
  baseUrl: 'https://rc.example:8443/some/path',
  appKey: APP_KEY,
  signingKey: SIGNING_KEY,
  enabled: true,
};

/**
 * Answers each GET with the next queued body (or error); `{}` once the queue is empty. A body
 * over the request's `maxBytes` fails its read, as the platform's client does.
 */
class ScriptedHttp implements HttpClient {
  readonly urls: string[] = [];
  readonly answers: (string | Error)[] = [];

  async get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    // Recorded before a queued error is thrown, so failed requests count in `urls` too.
    this.urls.push(url);
    // The default `{}` is a valid answer that changes no setting, so tests queue only the answers
    // they care about.
    const next = this.answers.shift() ?? '{}';
    if (next instanceof Error) throw next;
    const bytes = new TextEncoder().encode(next);
    const max = options?.maxBytes ?? Infinity;
    return {
      status: 200,
      header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      bytes: async () => {
        // The limit applies when the body is read, not in `get`, so an oversized answer still
        // arrives as a response with status 200. It counts encoded bytes, and a body of exactly
        // `max` passes.
        if (bytes.byteLength > max) throw new BodyTooLargeError(max, url);
        return bytes;
      },
    };
  }
}

/** A JSON answer of about `size` bytes: the switch off, padded with a long text field. */
const paddedAnswer = (size: number) => `{"isEnabled": false, "pad": "${'x'.repeat(size - 32)}"}`;

let http: ScriptedHttp;
let lifecycle: FakeLifecycle;
let lines: string[];
let removeSink: () => void;
let client: RemoteConfigClient | undefined;

/**
 * The client writes an applied interstitial delay into `pacer.interval`, so a plain object is
 * enough to observe it. Passing undefined for the pacer keeps the default of 180000, and `over`
 * can blank out a key because it is spread last.
 */
function start(pacer = { interval: 180000 }, over: Partial<RemoteConfigSettings> = {}) {
  client = RemoteConfigClient.create({ ...settings, ...over }, pacer, {
    http,
    lifecycle,
    random: () => 0.5,
  });
  return { client, pacer };
}

/**
 * Pairs in an array, rather than an object, make the comparisons check the order of the parameters
 * as well as their values.
 */
function params(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

beforeEach(() => {
  // Timers are faked before any client exists, so the re-ping timer is set on the fake clock and
  // the tests can count and advance it.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_123);
  http = new ScriptedHttp();
  lifecycle = new FakeLifecycle();
  lines = [];
  removeSink = addLogSink((l) => lines.push(l));
});

afterEach(() => {
  // Disposal also has to clear the process-wide instance, or the "No initialized" test would find
  // the client of an earlier test.
  client?.dispose();
  client = undefined;
  // The sink pushes to whatever array `lines` currently holds, so one left installed would record
  // the next test's lines twice and upset the exact counts.
  removeSink();
  vi.useRealTimers();
});

describe('ping', () => {
  it('goes to https on the host of the base URL with its five parameters in order, and logs the URL', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls).toHaveLength(1);
    const url = new URL(http.urls[0]);
    // Port 8443 and `/some/path` from the base URL are both gone; only its host name is kept.
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('https://rc.example/v3/ping/');
    expect(params(http.urls[0])).toEqual([
      ['_v', '3'],
      ['a', APP_KEY],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '1700000000123'],
    ]);
    expect(lines).toContain(`Ping url -> ${http.urls[0]}`);
    expect(lines.join('\n')).not.toContain(SIGNING_KEY);
  });

  it('reports launch once, return from the background once, and nothing on timer pings', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.emit('paused');
    // Going to the background cancels the waiting re-ping, so the next request comes from the
    // resume alone.
    expect(client!.hasPendingPing).toBe(false);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(REPING_DELAY_MS);
    lifecycle.emit('resumed'); // no pause before it, e.g. after the notification shade
    lifecycle.emit('inactive');
    await vi.advanceTimersByTimeAsync(0);
    const flags = http.urls.map((u) => {
      const p = new URL(u).searchParams;
      return `l=${p.get('l')} f=${p.get('f')}`;
    });
    // In order: the launch, the resume after a pause, the timer, and the resume without a pause.
    // `inactive` sends nothing, and the launch and return marks are used up by the ping that
    // carries them.
    expect(flags).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0', 'l=0 f=0']);
  });

  it('keeps at most one re-ping pending and cancels it in the background', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // The launch ping and the resume ping each arm a re-ping, yet one timer remains because the
    // later ping replaces the earlier timer.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(REPING_DELAY_MS - 1);
    expect(http.urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.urls).toHaveLength(3);
    lifecycle.emit('paused');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(REPING_DELAY_MS * 3);
    expect(http.urls).toHaveLength(3);
  });

  it('applies a well-formed answer and publishes the splash delay', async () => {
    // Equal bounds leave one possible splash delay, so the expected 5 does not depend on the
    // random number.
    http.answers.push('{"isEnabled": false, "interstitialDelay": 0, "splashDelayMin": 5, "splashDelayMax": 5}');
    const delays: number[] = [];
    const { pacer } = start();
    // Subscribing after creation is early enough, because the answer is not handled until the
    // timers are advanced.
    client!.splashDelays.subscribe((d) => delays.push(d));
    await vi.advanceTimersByTimeAsync(0);
    expect(client!.interstitialsEnabled).toBe(false);
    expect(pacer.interval).toBe(0);
    expect(delays).toEqual([5]);
    // The log holds the parsed answer written out again, hence no spaces after the colons and
    // commas.
    expect(lines).toContain('{"isEnabled":false,"interstitialDelay":0,"splashDelayMin":5,"splashDelayMax":5}');
    http.answers.push('{"isEnabled": true}');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(client!.interstitialsEnabled).toBe(true);
  });

  // Keys take effect in the order switch, interstitial delay, splash bounds, and the first bad one
  // ends the work without undoing what came before. A text `isEnabled` therefore keeps the
  // interval at 180000 although a valid 0 follows, while bounds of 9 and 2 come too late to stop
  // the interval from becoming 7.
  it.each([
    ['not JSON', '<html>oops</html>', true, 180000],
    ['an array', '[{"isEnabled": false}]', true, 180000],
    ['JSON null', 'null', true, 180000],
    ['isEnabled as text', '{"isEnabled": "false", "interstitialDelay": 0}', true, 180000],
    ['a fractional delay after a valid switch', '{"isEnabled": false, "interstitialDelay": 1.5}', false, 180000],
    ['min above max after valid keys', '{"isEnabled": false, "interstitialDelay": 7, "splashDelayMin": 9, "splashDelayMax": 2}', false, 7],
    ['splash bounds as text', '{"interstitialDelay": 7, "splashDelayMin": "1", "splashDelayMax": 2}', true, 7],
    ['an empty object', '{}', true, 180000],
    ['a network failure', new TypeError('Failed to fetch'), true, 180000],
    ['an answer over 64 KB', paddedAnswer(64 * 1024 + 10), true, 180000],
  ])('on %s changes only the keys before the fault, logs and re-arms', async (_name, answer, enabled, interval) => {
    // The oversized row is 31 fixed characters plus 65,514 of padding, 65,545 bytes in all and so
    // 9 over 64 KB.
    http.answers.push(answer);
    const delays: number[] = [];
    const { pacer } = start();
    client!.splashDelays.subscribe((d) => delays.push(d));
    await vi.advanceTimersByTimeAsync(0);
    expect(client!.interstitialsEnabled).toBe(enabled);
    expect(pacer.interval).toBe(interval);
    expect(delays).toEqual([]);
    expect(client!.hasPendingPing).toBe(true);
    // An empty object is well formed, so it is the one row that need not log an error.
    if (answer !== '{}') expect(lines.some((l) => /Error/.test(l))).toBe(true);
    // A bad answer must not end the cycle: the next ping still goes out after the usual delay.
    await vi.advanceTimersByTimeAsync(REPING_DELAY_MS);
    expect(http.urls).toHaveLength(2);
  });

  it('takes a long answer under 64 KB, and logs no more than the start of any answer', async () => {
    const long = paddedAnswer(60 * 1024);
    // Only the first answer fits under the limit, with 61,439 bytes; the others have 100,013 and
    // 204,799.
    http.answers.push(long, `<html>${'y'.repeat(100_000)}</html>`, paddedAnswer(200 * 1024));
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(client!.interstitialsEnabled).toBe(false);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls).toHaveLength(3);
    const answerLines = lines.filter((l) => !l.startsWith('Ping url -> '));
    expect(answerLines).toHaveLength(3);
    expect(answerLines[0].startsWith(JSON.stringify(JSON.parse(long)).slice(0, LOG_EXCERPT_CHARS))).toBe(true);
    expect(answerLines[2]).toMatch(/^BodyTooLargeError: /);
    for (const line of answerLines) expect(line.length).toBeLessThan(LOG_EXCERPT_CHARS + 40);
  });

  it('draws the splash delay uniformly within the bounds', async () => {
    http.answers.push('{"splashDelayMin": 2, "splashDelayMax": 5}', '{"splashDelayMin": 2, "splashDelayMax": 5}');
    // The lowest draw and one just below 1 must give both bounds, so the upper bound itself can be
    // drawn: 2 to 5 covers four values, and 0.999 × 4 rounded down is 3, which added to 2 makes 5.
    const draws = [0, 0.999];
    client = RemoteConfigClient.create(settings, { interval: 0 }, { http, lifecycle, random: () => draws.shift()! });
    const delays: number[] = [];
    client.splashDelays.subscribe((d) => delays.push(d));
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(delays).toEqual([2, 5]);
  });
});

describe('impression report', () => {
  it('signs appKey:t:admob:i with HMAC-SHA1 and sends its six parameters in order', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Moving the clock after the launch ping shows that `t` is the time of the report, not of the
    // client's creation.
    vi.setSystemTime(1_700_000_555_000);
    await client!.reportImpression();
    const url = http.urls[1];
    expect(url.startsWith('https://rc.example/v3/event/?')).toBe(true);
    // The expected signature is computed separately with Node's own HMAC. Lower-casing comes after
    // the base64url encoding, so it changes the encoded text and not the signed message.
    const expected = createHmac('sha1', SIGNING_KEY)
      .update(`${APP_KEY}:1700000555000:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(params(url)).toEqual([
      ['_v', '3'],
      ['a', APP_KEY],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', '1700000555000'],
      ['_s', expected],
    ]);
    // SHA-1 gives 20 bytes, or 160 bits; at 6 bits a character that takes 27 characters without
    // padding.
    expect(expected).toMatch(/^[a-z0-9_-]{27}$/);
    expect(lines).toContain(`Report url -> ${url}`);
    expect(lines.join('\n')).not.toContain(SIGNING_KEY);
  });

  it('without the signing key still pings, sends no report and says so once', async () => {
    http.answers.push('{"interstitialDelay": 0}');
    // Only the signing key is missing, so pings go on and their answers still apply, as the
    // interval of 0 shows. The second report call checks that the notice is not logged again.
    const { pacer } = start(undefined, { signingKey: undefined });
    await vi.advanceTimersByTimeAsync(0);
    await client!.reportImpression();
    await client!.reportImpression();
    expect(http.urls.map((u) => new URL(u).pathname)).toEqual(['/v3/ping/']);
    expect(pacer.interval).toBe(0);
    expect(lines.filter((l) => l.includes(' are off') || l.includes(' is off'))).toEqual([
      'Impression reports are off: no signing key configured',
    ]);
  });

  it('logs a failed report and does not repeat it', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Queued only after the launch ping has settled, or that ping would take the error instead of
    // the report.
    http.answers.push(new TypeError('offline'));
    // The promise has to resolve even on failure, because the interstitial placement calls
    // `reportImpression` without handling a rejection.
    await expect(client!.reportImpression()).resolves.toBeUndefined();
    expect(lines).toContain('TypeError: offline');
    await vi.advanceTimersByTimeAsync(60_000);
    // Counts event requests alone, since re-pings may also be sent while the minute passes.
    expect(http.urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1);
  });
});

describe('process-wide instance', () => {
  it('fails with "No initialized" before a client exists', () => {
    expect(() => RemoteConfigClient.instance()).toThrow('No initialized');
    start();
    expect(RemoteConfigClient.instance()).toBe(client);
  });

  it('without keys sends nothing, says so once and keeps interstitials on', async () => {
    start(undefined, { signingKey: undefined, appKey: undefined });
    // A resume, a report and two re-ping delays are each tried, so none of these triggers sends a
    // request when the keys are absent.
    lifecycle.emit('resumed');
    await client!.reportImpression();
    await vi.advanceTimersByTimeAsync(REPING_DELAY_MS * 2);
    expect(http.urls).toEqual([]);
    expect(client!.interstitialsEnabled).toBe(true);
    expect(lines.filter((l) => l.startsWith('Remote configuration is off'))).toEqual([
      'Remote configuration is off: no app key, signing key configured',
    ]);
  });
});
