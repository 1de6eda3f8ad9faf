/*
 * Runs playback against networks and streams that fail, and checks both the outcome and how long
 * it took. The harness tests hand stations to window.harness.startScreen and read the clock,
 * queue, screen state and error messages back through page.evaluate; the radio screen tests press
 * the app's own buttons and read its text, with the playlist answered by the test. Where the
 * network must go dead, traffic passes through a proxy or server that the test itself starts, so
 * it has to be closed even when an assertion throws. Order matters throughout: routes and init
 * scripts go in before the page loads, and sound is confirmed before it is cut.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { blackHoleProxy, silentServer, type BlackHoleProxy } from './network-doubles.ts';
import { screenshot } from './screenshots.ts';

/**
 * Failures a listener must be able to trust the player with: stations that never answer, a
 * network that silently stops carrying anything, streams that loop over the same audio, and
 * lists where nothing plays. Each ends bounded, and told.
 */

// Deliberate failures: 404s, cut connections, requests into a black hole.
const EXPECTED_FAILURES = [/status of 404|ERR_INTERNET_DISCONNECTED|ERR_EMPTY_RESPONSE|ERR_CONNECTION|ERR_INCOMPLETE_CHUNKED_ENCODING|ERR_TIMED_OUT|Failed to fetch/];
// Requests handled by a service worker can bypass page.route, so blocking it keeps the playlist
// and remote-configuration answers below in force.
test.use({ allowedConsoleErrors: EXPECTED_FAILURES, serviceWorkers: 'block' });

/**
 * The id doubles as the stream's address, so it has to be something the page can load.
 */
const station = (id: string, title: string) => ({ id, title, album: 'Harness', playable: true });

/**
 * With the default empty origin the path resolves against the configured base URL; with a proxy's
 * origin the page itself is loaded through that proxy.
 */
async function openHarness(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/e2e-harness/index.html`);
  await expect(page.getByText('Harness ready')).toBeVisible();
}

const time = (page: Page) => page.evaluate(() => window.harness.time());
const screen = (page: Page) => page.evaluate(() => window.harness.screenState());
const queue = (page: Page) => page.evaluate(() => window.harness.queueTitles());

/** The element's time moves on by more than `by` seconds from where it is now. */
async function expectAdvancing(page: Page, timeout = 10_000, by = 0.5): Promise<void> {
  // The distance is absolute because a reloaded live stream may restart its clock: from 12 s, a
  // later reading of 0.4 s counts as 11.6 s of movement.
  const start = await time(page);
  await expect.poll(async () => Math.abs((await time(page)) - start), { timeout }).toBeGreaterThan(by);
}

test.describe('the network goes silent while the browser says online', () => {
  let proxy: BlackHoleProxy;
  // A new proxy for each test, so a hole left open by a failed one cannot reach the next.
  test.beforeEach(async () => {
    proxy = await blackHoleProxy(test.info().project.use.baseURL!);
  });
  test.afterEach(async () => proxy.close());

  // The real timings for 10 and 60 s; 300 s with every timing of the player a tenth.
  for (const [holeSeconds, scale] of [
    [10, 1],
    [60, 1],
    [300, 10],
  ] as const) {
    test(`a ${holeSeconds} s black hole keeps the station and plays again within 10 s of the network's return${scale > 1 ? ' (timings scaled down)' : ''}`, async ({ page }) => {
      // Allows for the hole itself plus a minute: 70 s, 120 s and, for 300 s scaled by ten, 90 s.
      test.setTimeout((holeSeconds / scale) * 1000 + 60_000);
      // Dividing every timing by the same number keeps the proportions. At scale 10 the hole lasts
      // 30 s against a give-up time of 4.5 s, the same ratio as 300 s against 45 s.
      const options = {
        recovery: { stallMs: 5000 / scale, firstDelayMs: 1000 / scale, maxDelayMs: 8000 / scale, giveUpMs: 45_000 / scale, networkRetryMs: 3000 / scale },
        loadTimeoutMs: 8000 / scale,
        networkCheckTimeoutMs: 3000 / scale,
      };
      await openHarness(page, proxy.origin);
      // The streams use the proxy's origin too; addressed directly, they would go on flowing
      // through the hole.
      const stations = [station(`${proxy.origin}/streams/live/jazz.mp3`, 'Blue Note Jazz'), station(`${proxy.origin}/streams/live/lofi.mp3`, 'Lofi Lounge')];
      await page.evaluate(([s, o]) => window.harness.startScreen(s, o), [stations, options] as const);
      // Playback must be under way first, otherwise the hole would test a failed start instead of
      // an interruption.
      await expectAdvancing(page);

      proxy.setHole(true);
      await page.waitForTimeout((holeSeconds * 1000) / scale);
      // In the 60 s and 300 s rows the hole outlasts the give-up time, yet no station may be
      // reported or dropped.
      expect(await page.evaluate(() => window.harness.streamErrors)).toEqual([]);
      expect(await queue(page)).toEqual(['Blue Note Jazz', 'Lofi Lounge']);
      // The quotient is the real wait in seconds, 10, 60 and 30 for the three rows, so the state
      // is read in the 60 s row.
      if (holeSeconds / scale > 50) expect((await screen(page))?.playerStatus).toBe('waitingForNetwork');

      proxy.setHole(false);
      const back = Date.now();
      await expectAdvancing(page, 10_000);
      // Measured from the moment the hole is lifted, so it also covers the first clock reading,
      // which the polling timeout leaves out.
      expect(Date.now() - back).toBeLessThan(10_000);
      expect(await page.evaluate(() => window.harness.currentTitle())).toBe('Blue Note Jazz');
      expect(await page.evaluate(() => window.harness.streamErrors)).toEqual([]);
    });
  }
});

test.describe('streams that only repeat what was heard', () => {
  for (const [name, uri] of [
    ['one missing segment', '/streams/test/hls-gap.m3u8'],
    ['a live playlist that stops updating', '/streams/test/hls-frozen.m3u8'],
  ] as const) {
    test(`an HLS stream with ${name} fails within 30 s, told`, async ({ page }) => {
      await openHarness(page);
      // Addresses are made absolute against the page; the second station is healthy, so the queue
      // check can tell one removal from a cleared list.
      const stations = [station(new URL(uri, page.url()).href, 'Loop FM'), station(new URL('/streams/live/lofi.mp3', page.url()).href, 'Lofi Lounge')];
      // Taken before the start, so loading counts towards the 30 s.
      const started = Date.now();
      await page.evaluate((s) => window.harness.startScreen(s), stations);
      await expect.poll(() => page.evaluate(() => window.harness.streamErrors), { timeout: 30_000 }).toContainEqual(expect.stringMatching(/^Loop FM could not be played: /));
      expect(Date.now() - started).toBeLessThan(30_000);
      expect(await queue(page)).toEqual(['Lofi Lounge']);
      // Dropping the failed station does not set the next one playing.
      expect(await page.evaluate(() => window.harness.player!.latestEvent.playing)).toBe(false);
    });
  }
});

test.describe('the radio screen tells what failed', () => {
  const PLAYLIST = '**/demo/playlist.m3u';
  // Without exact, a name matches as a substring, and "Play" could find other buttons.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  // Matches every paragraph of the main area. Given an array, toHaveText checks the number of
  // lines too, so a one-element array also proves that the status line is gone.
  const nowPlaying = (page: Page) => page.locator('main p');
  // One entry ['Gone FM', '/a.mp3'] becomes the header, "#EXTINF:-1,Gone FM" and "/a.mp3"; the
  // empty last element gives the closing newline.
  const playlistOf = (entries: readonly (readonly [string, string])[]) =>
    ['#EXTM3U', ...entries.flatMap(([title, url]) => [`#EXTINF:-1,${title}`, url]), ''].join('\n');

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
      localStorage.setItem('vintora.launchNoticeShown', 'true');
    });
    await page.route('https://rc.test/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":false}' }));
  });

  // Returns a getter instead of a number, because the count goes on rising when the list is loaded
  // again later.
  async function openRadio(page: Page, entries: readonly (readonly [string, string])[], origin = ''): Promise<{ loads: () => number }> {
    let loads = 0;
    await page.route(PLAYLIST, (route) => {
      loads++;
      return route.fulfill({ status: 200, contentType: 'audio/x-mpegurl', body: playlistOf(entries) });
    });
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Vintora Radio' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vintora Radio');
    await expect(button(page, 'Play')).toBeEnabled();
    return { loads: () => loads };
  }

  test('a first station that never answers shows connecting, is given up after its two tries, and the next one plays', async ({ page }) => {
    const dead = await silentServer();
    try {
      await openRadio(page, [
        ['Silent FM', `${dead.origin}/live.mp3`],
        ['Lofi Lounge', '/streams/live/lofi.mp3'],
      ]);
      await button(page, 'Play').click();
      const pressed = Date.now();
      await expect(nowPlaying(page)).toHaveText(['Silent FM', 'Connecting…']);
      await expect(page.locator('[aria-busy="true"]')).toBeVisible();
      await screenshot(page, 'radio-connecting');
      // Two tries of 8 s each, connecting all the while, then the listener is told.
      await page.waitForTimeout(6000);
      await expect(nowPlaying(page)).toHaveText(['Silent FM', 'Connecting…']);
      await expect(page.getByText('Silent FM could not be played: the station sent no audio in time')).toBeVisible({ timeout: 20_000 });
      await expect(nowPlaying(page).first()).toHaveText('Lofi Lounge', { timeout: 10_000 });
      // Two tries of 8 s make about 16 s. The bounds of 14 s and 24 s rule out giving up after one
      // try, and a third try.
      expect(Date.now() - pressed).toBeGreaterThan(14_000);
      expect(Date.now() - pressed).toBeLessThan(24_000);
      await expect(button(page, 'Pause')).toBeVisible();
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    } finally {
      // Runs after a failed assertion as well, so the server does not outlive the test.
      await dead.close();
    }
  });

  test('stations whose addresses cannot be played here are named, and the first one that can plays', async ({ page }) => {
    await openRadio(page, [
      ['Script FM', 'javascript:alert(1)'],
      ['Stream FM', 'rtsp://127.0.0.1/live'],
      ['Typo FM', 'Nhttp://127.0.0.1/live.mp3'],
      ['Lofi Lounge', '/streams/live/lofi.mp3'],
    ]);
    await button(page, 'Play').click();
    const notice = page.locator('.MuiSnackbarContent-message');
    // Each in turn, with the reason its row gives.
    await expect(notice).toHaveText('Script FM uses javascript:, which this app cannot play');
    // The same snackbar has to change from the first message to this one, hence the longer wait.
    await expect(notice).toHaveText('Stream FM uses rtsp://, which this app cannot play', { timeout: 8000 });
    await expect(nowPlaying(page).first()).toHaveText('Lofi Lounge');
    await expect(button(page, 'Pause')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  });

  test('a list where every station fails says so and offers Try again, which loads the list again', async ({ page }) => {
    const list = await openRadio(page, [
      ['Gone FM', '/streams/test/missing.mp3?n=1'],
      ['Vanished FM', '/streams/test/missing.mp3?n=2'],
    ]);
    await button(page, 'Play').click();
    await expect(page.getByText('No station could be played')).toBeVisible();
    await expect(page.getByText('None of the stations of this list could be played. Check the connection and try again.')).toBeVisible();
    await expect(page.getByText(/Vanished FM could not be played: the stream was not found/)).toBeVisible();
    // Accepts "paused" as well as "none"; what matters is that the system is not told of playback.
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
    await screenshot(page, 'radio-all-failed');
    // Read just before the click, so the comparison isolates the one load that Try again causes.
    const before = list.loads();
    await button(page, 'Try again').click();
    await expect(button(page, 'Play')).toBeVisible();
    expect(list.loads()).toBe(before + 1);
  });

  test('offline while playing: "Waiting for the network", and it plays on when the network is back', async ({ page, context }) => {
    // The emulated offline switch leaves a stream already flowing alone; this one stops after
    // 5 s of audio, and connections made from 5 s after that play again.
    const stalling = `/streams/test/stall.mp3?after=5&for=5&id=${test.info().testId}-${Date.now()}`;
    await openRadio(page, [
      ['Lofi Lounge', stalling],
      ['Blue Note Jazz', '/streams/live/jazz.mp3'],
    ]);
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await context.setOffline(true);
    // The wait covers the audio still to come before the stream stops, then the detection of the
    // stall.
    await expect(nowPlaying(page)).toHaveText(['Lofi Lounge', 'Waiting for the network'], { timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await screenshot(page, 'radio-waiting-for-network');
    await context.setOffline(false);
    await expect(nowPlaying(page)).toHaveText(['Lofi Lounge'], { timeout: 10_000 });
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 10_000 }).toBe('playing');
  });

  test('a black hole under the app: the station waits for the network and plays on', async ({ page }) => {
    // The wait for the network notice alone may take 75 s, since this test passes no shortened
    // timings.
    test.setTimeout(120_000);
    const proxy = await blackHoleProxy(test.info().project.use.baseURL!);
    try {
      // Page and stream both go through the proxy; the playlist is answered by the route and does
      // not depend on it.
      await openRadio(page, [['Lofi Lounge', `${proxy.origin}/streams/live/lofi.mp3`]], proxy.origin);
      await button(page, 'Play').click();
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
      proxy.setHole(true);
      await expect(nowPlaying(page)).toHaveText(['Lofi Lounge', 'Waiting for the network'], { timeout: 75_000 });
      proxy.setHole(false);
      await expect(nowPlaying(page)).toHaveText(['Lofi Lounge'], { timeout: 10_000 });
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 10_000 }).toBe('playing');
    } finally {
      await proxy.close();
    }
  });
});
