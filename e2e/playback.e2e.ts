/*
 * Plays streams from the test server at three levels: the web player alone, the stream player with
 * its queue and media session, and the radio screen on top. Each test opens the harness page,
 * hands items or stations to window.harness, waits for the element's clock to move or for an
 * event, and then reads back what the harness recorded: latest player event, errors, log lines,
 * published events and queue. The clock is the proof of sound, since a state of "playing" alone
 * would not show that audio flows. Streams that stall or die are tracked on the server by id, so
 * those addresses carry a new id for each run.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** The server remembers stall and failure routes by id, across runs against one server. */
const runId = () => `${test.info().testId}-${Date.now()}`;

/**
 * window.harness may be used once the ready text shows; every test calls this first and so starts
 * with empty records.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e-harness/index.html');
  await expect(page.getByText('Harness ready')).toBeVisible();
}

/** Waits until the element's time has moved past `seconds`. */
async function expectTimeBeyond(page: Page, seconds: number, timeout = 8000): Promise<void> {
  // Compares a position, not a distance travelled: a clock already past `seconds` passes at once.
  // After a restart at zero the stream has to play up to it again.
  await expect.poll(() => page.evaluate(() => window.harness.time()), { timeout }).toBeGreaterThan(seconds);
}

test.describe('web audio player', () => {
  // The third value tells the player which engine to use; `as const` keeps it a literal type,
  // which the harness call needs.
  for (const [name, uri, kind] of [
    ['progressive MP3', '/streams/live/lofi.mp3', 'progressive'],
    ['HLS through hls.js', '/streams/hls/index.m3u8', 'hls'],
    ['DASH through dashjs', '/streams/dash/manifest.mpd', 'dash'],
  ] as const) {
    test(`plays ${name}`, async ({ page }) => {
      await openHarness(page);
      // load answers with text, either "loaded" or "rejected" and a code, so a failure can be
      // compared like any other value. Loading does not start playback, hence the separate play
      // below.
      expect(await page.evaluate(([u, k]) => window.harness.load([{ uri: u, kind: k }]), [uri, kind] as const)).toBe('loaded');
      await page.evaluate(() => window.harness.player!.play());
      await expectTimeBeyond(page, 1);
      const event = await page.evaluate(() => window.harness.player!.latestEvent);
      expect(event).toMatchObject({ processingState: 'ready', playing: true, currentIndex: 0 });
      // hls.js and dashjs feed the element through a MediaSource, whose address is a blob: URL. A
      // plain MP3 is loaded from its own address, so it is left out.
      if (kind !== 'progressive') expect(await page.evaluate(() => window.harness.elementSrc())).toMatch(/^blob:/);
    });
  }
});

/** Quick recovery settings, so stall tests take seconds rather than the real ~45 s. */
const FAST = { stallMs: 1500, firstDelayMs: 300, maxDelayMs: 1000, giveUpMs: 5000 };

/** Deliberate failures: 404s, a connection cut while offline, a station dropping mid-stream. */
// One pattern: Playwright would read a longer array as a fixture tuple.
const EXPECTED_FAILURES = [/status of 404|ERR_INTERNET_DISCONNECTED|ERR_INCOMPLETE_CHUNKED_ENCODING/];

test.describe('web audio player failures', () => {
  test.use({ allowedConsoleErrors: EXPECTED_FAILURES });

  // A missing file gives a different code for each kind, while the two unsupported schemes share
  // one code although their kinds differ.
  for (const [uri, kind, expected] of [
    ['/streams/test/missing.mp3', 'progressive', 'rejected 4'],
    ['/streams/test/missing.m3u8', 'hls', 'rejected 20'],
    ['/streams/test/missing.mpd', 'dash', 'rejected 30'],
    ['javascript:alert(1)', 'progressive', 'rejected 10'],
    ['file:///etc/passwd', 'hls', 'rejected 10'],
  ] as const) {
    test(`a first item that cannot load rejects setSource: ${kind} ${uri}`, async ({ page }) => {
      await openHarness(page);
      const result = await page.evaluate(([u, k]) => window.harness.load([{ uri: u, kind: k }]), [uri, kind] as const);
      expect(result).toBe(expected);
      // The rejection is the report; the error stream stays for failures during playback.
      expect(await page.evaluate(() => window.harness.errors)).toEqual([]);
      // The player ends at rest, not stuck in loading.
      expect(await page.evaluate(() => window.harness.player!.latestEvent.processingState)).toBe('idle');
    });
  }

  test('a stalled stream is reloaded and plays on by itself', async ({ page }) => {
    await openHarness(page);
    // The stream stops after 5 s of audio, and connections made from 3 s after that get audio
    // again, so a reload can succeed.
    const uri = `/streams/test/stall.mp3?after=5&for=3&id=${runId()}`;
    // The give-up time is raised from 5 s to 20 s so that the recovery cannot run out before the
    // server answers again.
    const recovery = { ...FAST, giveUpMs: 20000 };
    expect(await page.evaluate(([u, r]) => window.harness.load([{ uri: u, kind: 'progressive' }], 0, { recovery: r }), [uri, recovery] as const)).toBe('loaded');
    await page.evaluate(() => window.harness.player!.play());
    // The reload must be seen first. The player was "ready" before the stall too, so the next
    // check alone could pass without any recovery.
    await expect.poll(() => page.evaluate(() => window.harness.log.some((l) => l.startsWith('Audio reload'))), { timeout: 10000 }).toBe(true);
    // The reload restarts the live stream at zero; it must then advance again.
    await expect.poll(() => page.evaluate(() => window.harness.player!.latestEvent.processingState), { timeout: 10000 }).toBe('ready');
    await expectTimeBeyond(page, 1, 10000);
    expect(await page.evaluate(() => window.harness.errors)).toEqual([]);
    // The wish to play survives the reload; nobody pressed play again.
    expect(await page.evaluate(() => window.harness.player!.latestEvent.playing)).toBe(true);
  });

  test('a stream that never comes back while online ends in a platform error', async ({ page }) => {
    await openHarness(page);
    // Without the `for` part the stream stays stalled for this id, so every reload fails.
    const uri = `/streams/test/stall.mp3?after=5&id=${runId()}`;
    await page.evaluate(([u, r]) => window.harness.load([{ uri: u, kind: 'progressive' }], 0, { recovery: r }), [uri, FAST] as const);
    await page.evaluate(() => window.harness.player!.play());
    // An exact list: the failure is reported once, not once per reload.
    await expect.poll(() => page.evaluate(() => window.harness.errors.map((e) => e.code)), { timeout: 20000 }).toEqual([40]);
    const reloads = await page.evaluate(() => window.harness.log.filter((l) => l.startsWith('Audio reload')).length);
    // Bounded: a handful of reloads spaced by the backoff, not a hot loop.
    expect(reloads).toBeGreaterThan(0);
    // With delays growing from 300 ms to at most 1 s inside a give-up time of 5 s, the count stays
    // small.
    expect(reloads).toBeLessThan(8);
    expect(await page.evaluate(() => window.harness.player!.latestEvent)).toMatchObject({ playing: false, processingState: 'idle' });
  });

  test('offline is not a failure: nothing is retried until the browser is online, then it resumes', async ({ page, context }) => {
    await openHarness(page);
    const uri = `/streams/test/stall.mp3?after=5&for=3&id=${runId()}`;
    await page.evaluate(([u, r]) => window.harness.load([{ uri: u, kind: 'progressive' }], 0, { recovery: r }), [uri, FAST] as const);
    await page.evaluate(() => window.harness.player!.play());
    // Set while the stream still flows, so the stall comes when the browser already knows that it
    // is offline.
    await context.setOffline(true);
    // The stream stalls while offline; wait past both the stall window and the give-up time.
    await page.waitForTimeout(10_000);
    expect(await page.evaluate(() => window.harness.errors)).toEqual([]);
    // Stall window and give-up time add up to 6.5 s, less than the 10 s waited, so a player that
    // ignored being offline would have reloaded by now.
    expect(await page.evaluate(() => window.harness.log.filter((l) => l.startsWith('Audio reload')).length)).toBe(0);
    await context.setOffline(false);
    // Going online is the sole change here, so it is what sets off the reload.
    await expect.poll(() => page.evaluate(() => window.harness.log.some((l) => l.startsWith('Audio reload')))).toBe(true);
    await expectTimeBeyond(page, 1, 8000);
    expect(await page.evaluate(() => window.harness.errors)).toEqual([]);
  });

  test('an item that ends is followed by the next one', async ({ page }) => {
    await openHarness(page);
    // The first file is cut to 8000 bytes and ends by itself almost at once; the second is a live
    // stream that stays.
    const items = [
      { uri: '/streams/test/truncated.mp3?bytes=8000', kind: 'progressive' },
      { uri: '/streams/live/jazz.mp3', kind: 'progressive' },
    ] as const;
    expect(await page.evaluate((i) => window.harness.load(i), items)).toBe('loaded');
    await page.evaluate(() => window.harness.player!.play());
    // The test makes no call to move on, so the index changes through the end of the first item.
    await expect.poll(() => page.evaluate(() => window.harness.player!.latestEvent.currentIndex)).toBe(1);
    await expectTimeBeyond(page, 0.5);
    expect(await page.evaluate(() => window.harness.player!.latestEvent.playing)).toBe(true);
  });
});

/**
 * The id is the stream's address, which the player loads directly.
 */
const station = (id: string, title: string) => ({ id, title, album: 'Harness', playable: true });

test.describe('stream player over the web player and media session', () => {
  test.use({ allowedConsoleErrors: EXPECTED_FAILURES });

  // The init script must be registered before openHarness loads the page, so that the wrapper is
  // in place when the app sets its handlers.
  test.beforeEach(async ({ page }) => {
    // Nothing in Chromium triggers Media Session actions, so record the handlers to call them.
    await page.addInitScript(() => {
      // Holds the latest handler per action. A null, which removes a handler, is stored as well,
      // so a removed action cannot be called by mistake.
      const handlers: Record<string, MediaSessionActionHandler | null> = {};
      (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
      // The native method needs its media session as `this`; called unbound it would throw.
      const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      navigator.mediaSession.setActionHandler = (action, handler) => {
        handlers[action] = handler;
        // The real registration still happens, so the browser sees the same calls as without the
        // recorder.
        original(action, handler);
      };
    });
  });

  const callAction = (page: Page, action: string) =>
    page.evaluate((a) => {
      const handlers = (window as unknown as { mediaHandlers: Record<string, ((d: object) => void) | null> }).mediaHandlers;
      // If the app set no handler for the action this throws inside the page, and the test fails
      // here instead of waiting for a change that cannot come.
      handlers[a]!({ action: a });
    }, action);

  // Without metadata the title is undefined and the artwork an empty list, which is exactly the
  // picture expected after stop.
  const notification = (page: Page) =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
      state: navigator.mediaSession.playbackState,
    }));

  test('the notification shows the station, follows pause and play, and is empty after stop', async ({ page }) => {
    await openHarness(page);
    await page.evaluate((s) => window.harness.startStations(s), [station('/streams/live/lofi.mp3', 'Lofi Lounge'), station('/streams/live/jazz.mp3', 'Blue Note Jazz')]);
    await expectTimeBeyond(page, 0.5);
    // Polled, because the notification may be updated later than the clock starts moving.
    await expect.poll(() => notification(page)).toMatchObject({ title: 'Lofi Lounge', state: 'playing' });
    // The artwork written to the temporary directory reaches the notification as a blob: URL.
    await expect.poll(async () => (await notification(page)).artwork).toEqual([expect.stringMatching(/^blob:/)]);

    await callAction(page, 'pause');
    await expect.poll(async () => (await notification(page)).state).toBe('paused');
    await callAction(page, 'play');
    await expect.poll(async () => (await notification(page)).state).toBe('playing');
    await callAction(page, 'nexttrack');
    await expect.poll(async () => (await notification(page)).title).toBe('Blue Note Jazz');
    expect(await page.evaluate(() => window.harness.positions.length)).toBeGreaterThan(0);

    await callAction(page, 'stop');
    // Compared with toEqual, so leftover artwork or a title kept after stop fails the test.
    await expect.poll(() => notification(page)).toEqual({ title: undefined, artwork: [], state: 'none' });
  });

  test('a first station that fails to load is retried with the next one', async ({ page }) => {
    await openHarness(page);
    // The missing station comes first, so the start itself fails and sound can come from the
    // second one alone.
    await page.evaluate((s) => window.harness.startStations(s), [station('/streams/test/missing.mp3', 'Gone'), station('/streams/live/talk.mp3', 'Morning Talk')]);
    await expectTimeBeyond(page, 0.5);
    expect(await page.evaluate(() => window.harness.currentTitle())).toBe('Morning Talk');
    // The station that was skipped is named, once, with the reason.
    expect(await page.evaluate(() => window.harness.streamErrors)).toEqual(['Gone could not be played: the stream was not found']);
  });

  test('a station that fails while playing leaves the queue, playback pauses, TrackErrorEvent is published', async ({ page }) => {
    await openHarness(page);
    const dying = `/streams/test/dies.mp3?after=6&id=${runId()}`;
    await page.evaluate((s) => window.harness.startStations(s), [station(dying, 'Dying FM'), station('/streams/live/ambient.mp3', 'Ambient Waves')]);
    // Confirms that the station was playing, so what follows is a failure in mid-stream and not
    // one at loading.
    await expectTimeBeyond(page, 0.5);
    await expect.poll(() => page.evaluate(() => window.harness.customEvents), { timeout: 20000 }).toEqual(['TrackErrorEvent']);
    expect(await page.evaluate(() => window.harness.queueTitles())).toEqual(['Ambient Waves']);
    // The remaining station does not start by itself; contrast the failed start above, where the
    // next one plays at once.
    expect(await page.evaluate(() => window.harness.player!.latestEvent.playing)).toBe(false);
    await expect.poll(async () => (await notification(page)).state).not.toBe('playing');
  });
});

test.describe('a radio screen after a station failed', () => {
  test.use({ allowedConsoleErrors: EXPECTED_FAILURES });

  test('play resumes with the station after the failed one, on the same stream player', async ({ page }) => {
    await openHarness(page);
    const dying = `/streams/test/dies.mp3?after=3&id=${runId()}`;
    // The failing station stands in the middle so that the outcomes can be told apart: resuming
    // gives Ambient Waves, restarting the list gives Lofi Lounge.
    const stations = [station('/streams/live/lofi.mp3', 'Lofi Lounge'), station(dying, 'Dying FM'), station('/streams/live/ambient.mp3', 'Ambient Waves')];
    await page.evaluate((s) => window.harness.startScreen(s), stations);
    await expectTimeBeyond(page, 0.3);
    await page.evaluate(() => window.harness.screenSkipTo(1));
    await expect.poll(() => page.evaluate(() => window.harness.currentTitle())).toBe('Dying FM');

    await expect.poll(() => page.evaluate(() => window.harness.customEvents), { timeout: 20000 }).toEqual(['TrackErrorEvent']);
    expect(await page.evaluate(() => window.harness.queueTitles())).toEqual(['Lofi Lounge', 'Ambient Waves']);
    // The station after the failed one stands ready, paused; a restart would begin at the first.
    await expect.poll(() => page.evaluate(() => window.harness.sessionProcessingState())).toBe('ready');
    // Index 1 was Dying FM. With that entry removed, Ambient Waves moves from 2 to 1, so the index
    // stays the same while the station changes.
    expect(await page.evaluate(() => window.harness.player!.latestEvent)).toMatchObject({ playing: false, currentIndex: 1 });
    expect(await page.evaluate(() => window.harness.currentTitle())).toBe('Ambient Waves');
    // Preparing it does not start the audio.
    const pausedAt = await page.evaluate(() => window.harness.time());
    await page.waitForTimeout(600);
    // Exact equality: any audio played during the 600 ms would have moved the clock.
    expect(await page.evaluate(() => window.harness.time())).toBe(pausedAt);

    expect(await page.evaluate(() => window.harness.pressScreenPlay())).toBe(true);
    // Measured from the paused position, so the time reached before the press cannot satisfy it.
    await expectTimeBeyond(page, pausedAt + 0.5);
    expect(await page.evaluate(() => window.harness.currentTitle())).toBe('Ambient Waves');
    // The title comes from the queue; the element's address shows that the audio really is that
    // station's.
    expect(await page.evaluate(() => window.harness.elementSrc())).toContain('/streams/live/ambient.mp3');
    expect(await page.evaluate(() => window.harness.player!.latestEvent)).toMatchObject({ playing: true, currentIndex: 1 });
    // Only the failed station was told; resuming with the next one reports nothing.
    expect(await page.evaluate(() => window.harness.streamErrors)).toEqual(['Dying FM could not be played: the stream was not found']);
  });
});

test.describe('quick skips between streaming engines', () => {
  // The four stations cover the three engines, with two MP3 streams so that a queue can begin and
  // end on one.
  const LOFI = station('/streams/live/lofi.mp3', 'Lofi Lounge');
  const CITY = station('/streams/hls/index.m3u8', 'City Beat (HLS)');
  const NIGHT = station('/streams/dash/manifest.mpd', 'Night Drive (DASH)');
  const TALK = station('/streams/live/talk.mp3', 'Morning Talk');

  // Each row: the queue, how many times Next is pressed right after play, and who must play.
  for (const [name, stations, skips, expected] of [
    ['HLS to DASH', [CITY, NIGHT, TALK], 1, NIGHT],
    ['DASH to HLS', [NIGHT, CITY, TALK], 1, CITY],
    ['HLS to MP3', [CITY, TALK], 1, TALK],
    ['MP3 to HLS', [LOFI, CITY, NIGHT], 1, CITY],
    ['MP3 to DASH', [LOFI, NIGHT, TALK], 1, NIGHT],
    ['HLS over DASH to MP3', [CITY, NIGHT, TALK], 2, TALK],
    ['MP3 over HLS to DASH', [LOFI, CITY, NIGHT], 2, NIGHT],
  ] as const) {
    test(`Next before the first station sounds: ${name}`, async ({ page }) => {
      await openHarness(page);
      // Starting and skipping happen in one call inside the page. Separate evaluate calls would
      // leave a round trip between them, time enough for the first station to sound.
      await page.evaluate(([s, n]) => window.harness.startStationsAndSkip(s, n), [stations, skips] as const);
      await expectTimeBeyond(page, 1, 10000);
      // The target is the entry `skips` places after the first: two skips over HLS, DASH and MP3
      // end on the MP3.
      expect(await page.evaluate(() => window.harness.currentTitle())).toBe(expected.title);
      expect(await page.evaluate(() => window.harness.player!.latestEvent)).toMatchObject({ playing: true, processingState: 'ready' });
      // Nothing was taken for a failure of the new station, so the queue is whole.
      expect(await page.evaluate(() => window.harness.streamErrors)).toEqual([]);
      expect(await page.evaluate(() => window.harness.customEvents)).toEqual([]);
      // An error from the abandoned engine, if blamed on the new station, would have taken an
      // entry out of the queue.
      expect(await page.evaluate(() => window.harness.queueTitles())).toEqual(stations.map((s) => s.title));
      // The log is checked as well, since a failure could be noted there without reaching the
      // listener.
      expect(await page.evaluate(() => window.harness.log.filter((l) => l.startsWith('Audio failure')))).toEqual([]);
    });
  }

  test('the web player alone: an HLS item skipped at once gives way to the DASH item', async ({ page }) => {
    await openHarness(page);
    const items = [
      { uri: '/streams/hls/index.m3u8', kind: 'hls' },
      { uri: '/streams/dash/manifest.mpd', kind: 'dash' },
    ] as const;
    expect(await page.evaluate((i) => window.harness.load(i), items)).toBe('loaded');
    await page.evaluate(async () => {
      const player = window.harness.player!;
      // Not awaited, so that the skip comes while the HLS item is still starting; waiting for play
      // would remove the overlap under test.
      void player.play();
      await player.seekToNext();
    });
    await expectTimeBeyond(page, 1, 10000);
    // The index tells the two items apart; the blob: address below cannot, because both engines
    // use one.
    expect(await page.evaluate(() => window.harness.player!.latestEvent)).toMatchObject({ playing: true, currentIndex: 1 });
    expect(await page.evaluate(() => window.harness.errors)).toEqual([]);
    expect(await page.evaluate(() => window.harness.elementSrc())).toMatch(/^blob:/);
  });
});
