/*
 * Runs the whole start-up sequence against fake platform parts and checks what it registers, logs,
 * reports and hands to the UI. Each test calls `start`, which builds the dependencies, awaits
 * `runStartup` and returns the services together with the fakes to inspect. Request paths and the
 * UI start go to one shared journal, so their relative order can be asserted; log lines go to a
 * sink that is renewed for each test. The last group calls the crash-report helpers directly,
 * without the sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppSettings, NavigationListener } from '../config/index.ts';
import { createAppSettings } from '../config/index.ts';
import { AnalyticsSwitch, BannerRegistry, InterstitialPacer, RemoteConfigClient } from '../engagement/index.ts';
import type { HttpClient, HttpResponse, OperatingSystem } from '../platform/index.ts';
import { addLogSink } from '../platform/index.ts';
import { FakeAdsSdk } from '../platform/testing/fake-ads.ts';
import { FakeCrashReporter } from '../platform/testing/fake-crash-reporter.ts';
import { FakeDevice } from '../platform/testing/fake-device.ts';
import { FakeLifecycle } from '../platform/testing/fake-lifecycle.ts';
import { FakeMethodChannel } from '../platform/testing/fake-method-channel.ts';
import { FakePreferences } from '../platform/testing/fake-preferences.ts';
import { beforeSend, createGuardedErrorHandler } from './guarded-errors.ts';
import { runStartup, type ProcessServices, type StartupDeps } from './start-sequence.ts';

/**
 * Shared by the HTTP fake and the `startUi` callback, so a single array shows which of the two
 * came first.
 */
const journal: string[] = [];
let lines: string[];
let removeSink: () => void;

/**
 * Answers every GET with status 200 and an empty JSON object. Only the path is recorded, so
 * assertions don't depend on host or query.
 */
const http: HttpClient = {
  async get(url: string): Promise<HttpResponse> {
    journal.push(`GET ${new URL(url).pathname}`);
    return { status: 200, header: () => null, bytes: async () => new TextEncoder().encode('{}') };
  },
};

/**
 * What a test may vary. An `Error` as `sdk` makes the SDK level query fail with that very object.
 */
interface Setup {
  os?: OperatingSystem;
  sdk?: number | Error;
  settings?: Partial<AppSettings>;
  channel?: FakeMethodChannel | undefined;
  lifecycle?: FakeLifecycle;
  buildWarnings?: readonly string[];
}

/**
 * Runs one complete start-up and returns what it produced. Settings are built by the real
 * `createAppSettings` and then overlaid, so values a test doesn't override are the app's defaults.
 */
async function start(setup: Setup = {}) {
  const listeners: NavigationListener[] = [];
  const reporter = new FakeCrashReporter();
  const ads = new FakeAdsSdk();
  // `in` tells an omitted key from an explicit `undefined`: leaving `channel` out gives a fake
  // channel, while `{ channel: undefined }` runs without one. `??` would merge the two cases.
  const channel = 'channel' in setup ? setup.channel : new FakeMethodChannel();
  let zone: ((error: unknown) => void) | undefined;
  let uiServices: ProcessServices | undefined;
  const deps: StartupDeps = {
    platform: {
      ads,
      crashReporter: reporter,
      device: new FakeDevice(setup.os ?? 'android', setup.sdk ?? 30),
      methodChannel: channel,
      preferences: new FakePreferences(),
      http,
      lifecycle: setup.lifecycle ?? new FakeLifecycle(),
    },
    navigator: { addListener: (l) => listeners.push(l) },
    // Records how many listeners exist at the moment the UI starts, which a check after the run
    // could not show.
    startUi: (s) => {
      journal.push(`ui with ${listeners.length} listeners`);
      uiServices = s;
    },
    installErrorZone: (handler) => (zone = handler),
    // The hooks must be passed on, because the placement hook is what starts the ads SDK.
    // `setup.settings` is spread last and shallowly: an override replaces a whole object such as
    // `crashReport`, and a key set to `undefined` clears the default.
    createSettings: (hooks) => {
      const base = createAppSettings(hooks);
      return {
        ...base,
        crashReport: { reportUserId: '3023', dsn: 'https://key@crash.example/1' },
        remoteConfig: {
          baseUrl: 'https://rc.example',
          appKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
          signingKey: 'a1b2c3d4',
          enabled: true,
        },
        ...setup.settings,
      };
    },
    // Fixes the pacer threshold at the top of its range: 2 + floor(0.99 * 4) = 2 + 3 = 5.
    random: () => 0.99,
    buildWarnings: setup.buildWarnings ?? [],
  };
  const services = await runStartup(deps);
  return { services, uiServices, listeners, reporter, ads, channel, zone: zone! };
}

beforeEach(() => {
  // Emptied in place, since the HTTP fake and `startUi` keep writing to this same array.
  journal.length = 0;
  lines = [];
  removeSink = addLogSink((l) => lines.push(l));
});

afterEach(() => {
  removeSink();
  try {
    // The client is held process-wide, so one left over from a test would still be there in the
    // next. `instance()` throws when there is none, as in the tests that never run the sequence.
    RemoteConfigClient.instance().dispose();
  } catch {
    // none made
  }
});

describe('start-up', () => {
  it('wires pacer, banner registry and analytics switch in that order, then starts the UI', async () => {
    const { services, uiServices, listeners } = await start();
    expect(listeners.map((l) => l.constructor)).toEqual([InterstitialPacer, BannerRegistry, AnalyticsSwitch]);
    expect(uiServices).toBe(services);
    // The ping comes from making the remote config client, which precedes the services step and so
    // the UI.
    expect(journal).toEqual(['GET /v3/ping/', 'ui with 3 listeners']);
    expect(services.pacer.interval).toBe(180000);
    expect(services.pacer.threshold).toBe(5);
    expect(services.pacer.countGate).toBe(false);
    expect(services.pacer.placements.map((p) => p.pacer)).toEqual([services.pacer]);
    expect(services.bannerRegistry.placements.map((p) => [p.registry, p.personalised])).toEqual([
      [services.bannerRegistry, false],
    ]);
    expect(RemoteConfigClient.instance()).toBe(services.remoteConfig);
  });

  // The limit is 20 and applies to Android alone: 19 and -1 fall below it and leave just the
  // analytics switch, 20 passes, and on another system the level is never asked for. The ping is
  // sent in all four cases because the client is made before the level is checked.
  it.each([
    [19, 'android', 1],
    [-1, 'android', 1],
    [20, 'android', 3],
    [19, 'other', 3],
  ] as const)('with SDK level %i on %s registers %i listener(s) and still pings', async (sdk, os, count) => {
    const { listeners } = await start({ sdk, os });
    expect(listeners).toHaveLength(count);
    expect(listeners.at(-1)).toBeInstanceOf(AnalyticsSwitch);
    expect(journal[0]).toBe('GET /v3/ping/');
  });

  it('with empty placement lists registers no ad listener and sets no interval', async () => {
    const { services, listeners } = await start({ settings: { interstitialPlacements: [], bannerPlacements: [] } });
    expect(listeners).toEqual([services.analyticsSwitch]);
    expect(services.pacer.interval).toBe(0);
  });

  // The level query fails after the services were made, so these same services still reach the UI,
  // merely without ad listeners.
  it('starts the UI and reports the error when device information fails', async () => {
    const failure = new Error('no device info');
    const { reporter, listeners, uiServices } = await start({ sdk: failure });
    expect(reporter.captured.map((c) => c.error)).toEqual([failure]);
    expect(uiServices).toBeDefined();
    expect(listeners).toHaveLength(1);
  });

  // Here making the services itself throws, as the remote config client subscribes to lifecycle
  // events. The sequence then falls back to the ad-free set, hence no client and no placements.
  it('starts the UI without ads and reports the error when the services cannot be made', async () => {
    const failure = new Error('no lifecycle events');
    const lifecycle = new FakeLifecycle();
    lifecycle.subscribe = () => {
      throw failure;
    };
    const { reporter, listeners, uiServices } = await start({ lifecycle });
    expect(reporter.captured.map((c) => c.error)).toEqual([failure]);
    expect(uiServices?.remoteConfig).toBeUndefined();
    expect(uiServices?.bannerRegistry.placements).toEqual([]);
    // Only the analytics switch: no ad listener stands in the way of an opening.
    expect(listeners.map((l) => l.constructor)).toEqual([AnalyticsSwitch]);
  });

  it('logs each problem of the build settings once', async () => {
    const warnings = ['VITE_REMOTE_CONFIG_APP_KEY is not a UUID; ignored', 'VITE_TERMS_URL is not an https URL; ignored'];
    await start({ buildWarnings: warnings });
    expect(lines.filter((l) => l.startsWith('VITE_'))).toEqual(warnings);
  });

  it('hands the analytics user id to the "flurry" channel once, and not at all without one', async () => {
    const { channel } = await start();
    expect(channel!.calls).toEqual([{ channel: 'flurry', method: 'userId', args: { userId: '123' } }]);
    const none = await start({ settings: { analyticsUserId: undefined } });
    expect(none.channel!.calls).toEqual([]);
  });

  it('reports a failing analytics call, and only logs when there is no channel', async () => {
    const failing = new FakeMethodChannel();
    failing.failure = new Error('MissingPluginException');
    const { reporter } = await start({ channel: failing });
    // The channel call is not awaited by the sequence, so its rejection is reported in a later
    // microtask.
    await Promise.resolve();
    expect(reporter.captured.map((c) => c.error)).toEqual([failing.failure]);
    const absent = await start({ channel: undefined });
    expect(absent.reporter.captured).toEqual([]);
    expect(lines).toContain('No native analytics channel: userId not sent');
  });

  it('sets up crash reporting with release, user id and the four tags', async () => {
    const { reporter, services } = await start();
    expect(reporter.options?.dsn).toBe('https://key@crash.example/1');
    expect(reporter.options?.release).toBe(`${services.settings.appId}+Custom+1010@2.0.10`);
    expect(reporter.user).toBe('3023');
    expect(Object.fromEntries(reporter.tags)).toEqual({
      builderVersion: '2.0.10',
      appId: services.settings.appId,
      appVersion: 'Custom',
      versionCode: '1010',
    });
    // `init` is awaited before the user and tags are set, so it has to come first in the
    // reporter's journal.
    expect(reporter.journal.slice(0, 2)).toEqual(['init', 'setUser']);
  });

  it('says once that crash reporting is off without a DSN', async () => {
    // The user id is repeated because the override replaces the whole `crashReport` object.
    await start({ settings: { crashReport: { reportUserId: '3023', dsn: undefined } } });
    expect(lines.filter((l) => l.startsWith('Crash reporting is off'))).toEqual([
      'Crash reporting is off: no DSN configured',
    ]);
  });

  it('logs the ads SDK adapters and "Admob isFinished: true" once', async () => {
    const { ads } = await start();
    // The ads SDK starts alongside the sequence without being awaited; this gives its log lines a
    // turn to arrive.
    await Promise.resolve();
    expect(ads.initializeCalls).toBe(1);
    expect(lines.filter((l) => l.startsWith('Admob') || l.includes('::'))).toEqual([
      'Admob adapters:',
      'FakeAdapter::READY',
      'Admob isFinished: true',
    ]);
  });

  // The second `boom` is dropped because the handler remembers error objects by identity. A thrown
  // text is no object and can't be remembered, so it would be reported at each arrival.
  it('routes zone errors to one capture each', async () => {
    const { zone, reporter } = await start();
    const boom = new Error('boom');
    zone(boom);
    zone(boom);
    zone('a thrown text');
    expect(reporter.captured.map((c) => c.error)).toEqual([boom, 'a thrown text']);
  });
});

describe('crash reports', () => {
  // `toBe` checks that an event without a text hint comes back as the same object. With a text
  // hint a copy is returned, so `event` can be reused across these checks.
  it('before-send adds a text hint as extra "activity" and leaves other events alone', () => {
    const event = { message: 'x', extra: { kept: 1 } };
    expect(beforeSend(event, '/radio')).toEqual({ message: 'x', extra: { kept: 1, activity: '/radio' } });
    expect(beforeSend({ message: 'y' }, 'About')).toEqual({ message: 'y', extra: { activity: 'About' } });
    const sdkHint = { originalException: new Error('e') };
    expect(beforeSend(event, sdkHint)).toBe(event);
    expect(beforeSend(event)).toBe(event);
  });

  // The handler returns before the rejection is seen, so `not.toThrow` covers the synchronous part
  // and the log line is checked after letting microtasks run.
  it('a capture that fails is logged, not thrown back', async () => {
    const reporter = new FakeCrashReporter();
    reporter.captureException = () => Promise.reject(new Error('transport down'));
    const handler = createGuardedErrorHandler(reporter);
    expect(() => handler(new Error('first'))).not.toThrow();
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toContain('Crash report failed: Error: transport down');
  });
});
