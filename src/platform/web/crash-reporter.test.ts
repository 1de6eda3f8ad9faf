/*
 * Drives the web crash reporter against a recording SDK whose load ends only when a test releases
 * or fails it, so the time before, during and after loading can be checked apart. The reporter's
 * `init` resolves while the load still runs in the background, so a test awaits a captured call or
 * lets a timer turn pass before it looks at the recorded calls. Each test builds its own fake, so
 * no calls carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashEvent } from '../crash-reporter.ts';
import { createWebCrashReporter, MAX_QUEUED_CALLS, type Sdk } from './crash-reporter.ts';

/** A stand-in SDK that records every call in order, and a load that resolves on demand. */
function fakeSdk() {
  const calls: unknown[][] = [];
  let initOptions: Parameters<Sdk['init']>[0] | undefined;
  const sdk = {
    init: (o: Parameters<Sdk['init']>[0]) => {
      initOptions = o;
      calls.push(['init']);
    },
    setUser: (u: unknown) => void calls.push(['setUser', u]),
    setTag: (n: string, v: string) => void calls.push(['setTag', n, v]),
    captureException: (e: unknown, h: unknown) => void calls.push(['captureException', e, h]),
  } as unknown as Sdk;
  // The promise executor below runs synchronously, so both functions are set before `fakeSdk`
  // returns.
  let release!: (sdk: Sdk) => void;
  let fail!: (error: unknown) => void;
  const loaded = new Promise<Sdk>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  const loadSdk = vi.fn(() => loaded);
  // `options` is a function because `initOptions` is filled only when the reporter calls `init`; a
  // plain property would stay undefined.
  return { sdk, calls, loadSdk, release: () => release(sdk), fail, options: () => initOptions };
}

/**
 * A zero timer fires after the pending promise callbacks, so the chain from idle through load to
 * `init` has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const options = (dsn: string | undefined) => ({ dsn, release: 'app@1', beforeSend: (e: CrashEvent) => e });

describe('web crash reporter', () => {
  it('queues what comes before the SDK has loaded and hands it over in order', async () => {
    const f = fakeSdk();
    const reporter = createWebCrashReporter({ loadSdk: f.loadSdk, whenIdle: () => Promise.resolve() });
    await reporter.init(options('https://k@crash.test/1'));
    const early = new Error('early');
    reporter.setUser('3023');
    reporter.setTag('appId', 'a.b');
    // Not awaited yet: this promise settles only when the queue is drained, which needs the
    // release below.
    const captured = reporter.captureException(early, 'radio');
    expect(f.calls).toEqual([]);

    f.release();
    await captured;
    // `init` comes first because the queue is drained only after the SDK has been initialised.
    expect(f.calls).toEqual([
      ['init'],
      ['setUser', { id: '3023' }],
      ['setTag', 'appId', 'a.b'],
      ['captureException', early, { data: { vintoraTextHint: 'radio' } }],
    ]);
    // Once running, calls go straight through.
    await reporter.captureException('late');
    expect(f.calls.at(-1)).toEqual(['captureException', 'late', undefined]);
    expect(f.loadSdk).toHaveBeenCalledOnce();
  });

  it('does not load the SDK before the page is idle', async () => {
    const f = fakeSdk();
    // Set as soon as the reporter's `init` calls `whenIdle`, so it is ready to call below.
    let idle!: () => void;
    const reporter = createWebCrashReporter({ loadSdk: f.loadSdk, whenIdle: () => new Promise((r) => (idle = r)) });
    await reporter.init(options('https://k@crash.test/1'));
    await settle();
    expect(f.loadSdk).not.toHaveBeenCalled();
    idle();
    await settle();
    expect(f.loadSdk).toHaveBeenCalledOnce();
  });

  it('gives the text hint to the before-send hook as that text, other hints as they are', async () => {
    const f = fakeSdk();
    const beforeSend = vi.fn((e: CrashEvent, _hint?: unknown) => e);
    const reporter = createWebCrashReporter({ loadSdk: f.loadSdk, whenIdle: () => Promise.resolve() });
    await reporter.init({ dsn: 'https://k@crash.test/1', release: 'app@1', beforeSend });
    f.release();
    await settle();
    const hook = f.options()!.beforeSend!;
    const sdkHint = { originalException: 1 };
    // The first hint is unwrapped to its text; the second has no `data`, so the same object is
    // passed on.
    hook({ type: undefined }, { data: { vintoraTextHint: 'about' } });
    hook({ type: undefined }, sdkHint);
    expect(beforeSend.mock.calls.map((c) => c[1])).toEqual(['about', sdkHint]);
  });

  it('without a DSN never loads the SDK and ignores every call', async () => {
    const f = fakeSdk();
    const reporter = createWebCrashReporter({ loadSdk: f.loadSdk, whenIdle: () => Promise.resolve() });
    // Without a DSN no queue is created, so later calls resolve at once and nothing is held.
    await reporter.init(options(undefined));
    reporter.setUser('1');
    await expect(reporter.captureException(new Error('x'))).resolves.toBeUndefined();
    await settle();
    expect(f.loadSdk).not.toHaveBeenCalled();
    expect(f.calls).toEqual([]);
  });

  it('an SDK that fails to load turns reporting off without throwing; waiting calls end', async () => {
    const f = fakeSdk();
    const reporter = createWebCrashReporter({ loadSdk: f.loadSdk, whenIdle: () => Promise.resolve() });
    await reporter.init(options('https://k@crash.test/1'));
    f.fail(new Error('chunk missing'));
    // Lets the rejection reach the reporter, which drops its queue; the next capture then resolves
    // instead of waiting forever.
    await settle();
    await expect(reporter.captureException(new Error('after'))).resolves.toBeUndefined();
    expect(f.calls).toEqual([]);
  });

  it('keeps at most a bounded number of calls while loading', async () => {
    const f = fakeSdk();
    const reporter = createWebCrashReporter({ loadSdk: f.loadSdk, whenIdle: () => Promise.resolve() });
    await reporter.init(options('https://k@crash.test/1'));
    // With a limit of 100 this makes 105 calls: 0 to 99 are kept and 100 to 104 dropped, so the
    // oldest survive.
    for (let i = 0; i < MAX_QUEUED_CALLS + 5; i++) void reporter.captureException(i);
    f.release();
    await settle();
    const captured = f.calls.filter((c) => c[0] === 'captureException').map((c) => c[1]);
    expect(captured).toHaveLength(MAX_QUEUED_CALLS);
    expect(captured[0]).toBe(0);
  });
});
