/*
 * Drives the radio screens in a browser and checks what a listener would see and hear. The
 * playlist request is either left to the demo server or answered by a route handler, which must be
 * registered before the page is opened. From there a test opens a screen from the dashboard,
 * presses buttons found by role and name, and compares three views of the same state: the screen,
 * the browser's media session title and the played time of the audio element. The played time is
 * what tells real playback from a button that merely changed its label. Two screens share the one
 * running playback, so several tests walk between them to see which one owns it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { playedTime, recordPlayedElement, returningUser } from './page-setup.ts';
import { screenshot } from './screenshots.ts';

/**
 * The leading ** matches any origin and parent path, so the pattern doesn't depend on the port or
 * base URL of the run.
 */
const PLAYLIST = '**/demo/playlist.m3u';
/**
 * The order is part of the expectation: row checks compare the whole array, the first entry is the
 * one a fresh screen selects, and the skip test counts positions in it.
 */
const DEMO_STATIONS = ['Lofi Lounge', 'Ambient Waves', 'Blue Note Jazz', 'City Beat (HLS)', 'Night Drive (DASH)', 'Morning Talk'];
const LIST_ERROR = 'Failed to get radio links. Is the device online?';

// A service worker could answer the playlist request itself, and page.route would then not see it.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await returningUser(page);
  await recordPlayedElement(page);
});

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Names match exactly because a plain name matches as a substring in any letter case. "Sleep
 * timer" would otherwise also find the button while its name carries the remaining time.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A role locator skips elements hidden from the accessibility tree, so a closed panel yields no
 * match, which toBeHidden accepts.
 */
const stationList = (page: Page) => page.getByRole('list', { name: 'Stations' });
const rows = (page: Page) => stationList(page).getByRole('listitem');
/**
 * The aria-current mark sits on an element inside the row, hence the filter on a descendant. Text
 * checks on this locator are strict, so two marked rows would fail a test as well as a wrong one.
 */
const selectedRow = (page: Page) => rows(page).filter({ has: page.locator('[aria-current="true"]') });
/**
 * Found by position: a paragraph added earlier in main would take its place.
 */
const nowPlaying = (page: Page) => page.locator('main p').first();

async function openRadio(page: Page, title: 'Vintora Radio' | 'Vintora Server 2') {
  // The name is matched as a substring here, so the dashboard button may carry more text than the
  // title.
  await page.getByRole('button', { name: title }).click();
  await expect(heading(page)).toHaveText(title);
}

async function backToDashboard(page: Page) {
  await button(page, 'Back').click();
  await expect(heading(page)).toHaveText('Dashboard');
}

async function openPanel(page: Page) {
  // The button is a toggle, so the panel has to be closed on entry. Called with the panel open,
  // this would close it and fail on the next line.
  await button(page, 'Station list').click();
  await expect(button(page, 'Station list')).toHaveAttribute('aria-expanded', 'true');
  await expect(stationList(page)).toBeVisible();
}

/**
 * Gives null while no metadata is set. It is a single reading, so callers poll it when a station
 * change may still be under way.
 */
const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

/** The audio element's time moves on by more than half a second. */
async function expectAdvancing(page: Page) {
  // The start is read once, and a negative reading counts as 0. With a reading of -1 the time has
  // to pass 0.5; without Math.max the limit would be -0.5, which an element standing still at 0
  // already exceeds.
  const start = await playedTime(page);
  await expect.poll(() => playedTime(page), { timeout: 10_000 }).toBeGreaterThan(Math.max(start, 0) + 0.5);
}

/**
 * Each pair becomes an info line and a URL line. [['A', '/a.mp3']] gives "#EXTM3U",
 * "#EXTINF:-1,A", "/a.mp3", and the empty last item ends the text with a newline.
 */
function playlistOf(entries: readonly (readonly [string, string])[]): string {
  return ['#EXTM3U', ...entries.flatMap(([title, url]) => [`#EXTINF:-1,${title}`, url]), ''].join('\n');
}

/**
 * Takes the body first and returns the route handler, so a fixed playlist can be passed straight
 * to page.route or stored in a table of answers.
 */
const m3u = (body: string) => (route: Route) => route.fulfill({ status: 200, contentType: 'audio/x-mpegurl', body });

/**
 * A list shaped like a router's or a set-top box's export: CR LF, a #PLAYLIST line, player
 * options between each info line and its URL, separators, an #EXTGRP group, a URL without an
 * info line and a station on a scheme the browser cannot play.
 */
const ROUTER_EXPORT = [
  '#EXTM3U',
  '#PLAYLIST:Living room',
  '#EXTINF:-1,Lofi Lounge',
  '#EXTVLCOPT:http-user-agent=Mozilla/5.0 (Linux; Android 14)',
  '#EXTVLCOPT:http-referrer=https://radio.example/',
  '/streams/live/lofi.mp3',
  '####',
  '#EXTINF:-1,Blue Note Jazz',
  '#EXTGRP:Jazz',
  '#EXTVLCOPT:network-caching=1000',
  '/streams/live/jazz.mp3',
  '#EXTINF:-1,Ambient Waves',
  '#EXTVLCOPT:network-caching=1000',
  '/streams/live/ambient.mp3',
  '/streams/live/talk.mp3',
  '#EXTINF:0,Router Camera',
  '#EXTVLCOPT:network-caching=1000',
  'rtsp://127.0.0.1:9/live',
  '',
].join('\r\n');

test.describe('radio screen', () => {
  test('shows a progress indicator, then the demo stations; the panel opens over the artwork', async ({ page }) => {
    // The Promise executor runs at once, so release already holds the real resolve function when
    // the route is registered. The empty function just gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the request keeps the loading state on screen for as long as the checks and the
    // screenshot need, whatever the speed of the machine.
    await page.route(PLAYLIST, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await openRadio(page, 'Vintora Radio');
    await expect(page.getByRole('progressbar', { name: 'Loading stations' })).toBeVisible();
    await screenshot(page, 'radio-loading');
    release();

    await expect(nowPlaying(page)).toHaveText('Lofi Lounge');
    await expect(page.getByRole('progressbar', { name: 'Loading stations' })).toBeHidden();
    await expect(button(page, 'Play')).toBeEnabled();
    // These stay disabled before the first Play, even though the list has stations after the
    // selected one.
    for (const name of ['Previous', 'Next', 'Sleep timer']) await expect(button(page, name)).toBeDisabled();
    // The app bar keeps the shell's search.
    await expect(button(page, 'Search')).toBeVisible();
    await expect(stationList(page)).toBeHidden();
    // Icons come from a web font, so the screenshot waits until the face is ready for an icon
    // character; before that the picture could lack them.
    await expect.poll(() => page.evaluate(() => document.fonts.check("100px 'Vintora Material Icons'", '\ue405'))).toBe(true);
    await screenshot(page, 'radio-loaded');

    await openPanel(page);
    // Comparing with an array checks the number of rows and their order, not just that the names
    // occur.
    await expect(rows(page)).toHaveText(DEMO_STATIONS);
    await expect(selectedRow(page)).toHaveText('Lofi Lounge');
    await page.waitForTimeout(250); // the panel's 200 ms opening
    await screenshot(page, 'radio-panel-open');

    await button(page, 'Station list').click();
    await expect(button(page, 'Station list')).toHaveAttribute('aria-expanded', 'false');
    await expect(stationList(page)).toBeHidden();
  });

  test('a station tapped in the task after Play, while the start holds the screen, is the one that plays', async ({ page }) => {
    await page.goto('/');
    await openRadio(page, 'Vintora Radio');
    await expect(button(page, 'Play')).toBeEnabled();
    await openPanel(page);
    // The row is tapped from the task after the Play tap's: the stream cannot be playing yet,
    // so the screen still shows the rows as before Play (muted).
    await page.evaluate(() => {
      const play = document.querySelector<HTMLElement>('button[aria-label="Play"]')!;
      // The listener is put on the button before the real click and queues the tap with a zero
      // timeout. The tap therefore runs in a later task, after the click's own handlers have
      // finished.
      play.addEventListener(
        'click',
        () =>
          setTimeout(() => {
            // The row is looked up inside the timeout, so it is the one on the page after Play was
            // handled, not one a redraw may have replaced.
            const row = [...document.querySelectorAll<HTMLElement>('[role="listitem"] button')].find((b) => b.textContent === 'Blue Note Jazz');
            // The attribute is kept on window because it can change right after the tap. It proves
            // that the tap hit a row still marked disabled; without it the test could pass on a
            // tap that came too late.
            (window as { tappedMuted?: string | null }).tappedMuted = row!.getAttribute('aria-disabled');
            // A DOM click goes through at once, whereas a Playwright click would wait for a row
            // with aria-disabled to become enabled.
            row!.click();
          }, 0),
        { once: true, capture: true },
      );
    });
    await button(page, 'Play').click();
    // The value is undefined until the queued tap has run, hence the poll.
    await expect.poll(() => page.evaluate(() => (window as { tappedMuted?: string | null }).tappedMuted)).toBe('true');
    await expect(selectedRow(page)).toHaveText('Blue Note Jazz');
    await expect.poll(() => mediaTitle(page)).toBe('Blue Note Jazz');
    await expectAdvancing(page);
  });

  test('plays, switches from the panel, skips along the queue, pauses and resumes', async ({ page }) => {
    await page.goto('/');
    await openRadio(page, 'Vintora Radio');
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    await expectAdvancing(page);
    await expect.poll(() => mediaTitle(page)).toBe('Lofi Lounge');
    // The queue doesn't wrap around: the first station has no Previous, and the last one, further
    // down, has no Next.
    await expect(button(page, 'Previous')).toBeDisabled();
    await expect(button(page, 'Next')).toBeEnabled();

    await openPanel(page);
    // This is the third station, index 2, and the loop below counts on that position.
    await rows(page).filter({ hasText: 'Blue Note Jazz' }).click();
    await expect(selectedRow(page)).toHaveText('Blue Note Jazz');
    await expect(nowPlaying(page)).toHaveText('Blue Note Jazz');
    await expect.poll(() => mediaTitle(page)).toBe('Blue Note Jazz');
    await expectAdvancing(page);
    await screenshot(page, 'radio-playing-panel');

    // Each station plays a moment before the next press, as a listener would let it.
    for (const title of DEMO_STATIONS.slice(3)) {
      // slice(3) starts right after Blue Note Jazz, so three presses lead through the HLS and the
      // DASH station to Morning Talk, the end of the queue.
      await button(page, 'Next').click();
      await expect(selectedRow(page)).toHaveText(title);
      await expectAdvancing(page);
    }
    await expect(button(page, 'Next')).toBeDisabled();
    await expect(button(page, 'Previous')).toBeEnabled();
    // reverse works in place, so it runs on a copy; otherwise the shared list would be turned
    // round for later tests. slice(1) drops Morning Talk, which is already playing, leaving five
    // presses from Night Drive (DASH) back to Lofi Lounge.
    for (const title of [...DEMO_STATIONS].reverse().slice(1)) {
      await button(page, 'Previous').click();
      await expect(nowPlaying(page)).toHaveText(title);
      await expectAdvancing(page);
    }
    await expect(button(page, 'Previous')).toBeDisabled();
    await expect(button(page, 'Next')).toBeEnabled();
    await expectAdvancing(page);

    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeVisible();
    const pausedAt = await playedTime(page);
    await page.waitForTimeout(800);
    // One decimal digit allows a difference below 0.05 seconds, while playback that went on would
    // have moved about 0.8 in the wait.
    expect(await playedTime(page)).toBeCloseTo(pausedAt, 1);
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    await expectAdvancing(page);
  });

  test('leaving the screen keeps playing; coming back joins the running player', async ({ page }) => {
    await page.goto('/');
    await openRadio(page, 'Vintora Radio');
    await button(page, 'Play').click();
    // Next is disabled until playback has begun, so the test waits for sound first.
    await expectAdvancing(page);
    await button(page, 'Next').click();
    await expect(nowPlaying(page)).toHaveText('Ambient Waves');

    await backToDashboard(page);
    // Back on the dashboard the radio screen is gone, so the audio element and the media session
    // are what is left to check.
    await expectAdvancing(page);
    expect(await mediaTitle(page)).toBe('Ambient Waves');

    await openRadio(page, 'Vintora Radio');
    // Pause appears without a press of Play: the screen takes up the state of the running player,
    // including its place in the queue.
    await expect(button(page, 'Pause')).toBeVisible();
    await expect(nowPlaying(page)).toHaveText('Ambient Waves');
    await expect(button(page, 'Previous')).toBeEnabled();
    await openPanel(page);
    await expect(selectedRow(page)).toHaveText('Ambient Waves');
  });

  test('a second screen takes playback over; the first then offers only play, with its own stations', async ({ page }) => {
    await page.goto('/');
    await openRadio(page, 'Vintora Radio');
    await button(page, 'Play').click();
    await expectAdvancing(page);
    await button(page, 'Next').click();
    await expect(nowPlaying(page)).toHaveText('Ambient Waves');
    await backToDashboard(page);

    await openRadio(page, 'Vintora Server 2');
    // Opening the second screen doesn't take over yet. It offers Play on its own first station,
    // although the first screen had moved on to Ambient Waves.
    await expect(button(page, 'Play')).toBeVisible();
    await expect(nowPlaying(page)).toHaveText('Lofi Lounge');
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    // A new player starts this screen's stations from the first.
    await expect.poll(() => mediaTitle(page)).toBe('Lofi Lounge');
    await expectAdvancing(page);
    await button(page, 'Next').click();
    await expect(nowPlaying(page)).toHaveText('Ambient Waves');
    await button(page, 'Next').click();
    // Two presses put this player on the third station. The first screen will show Lofi Lounge, so
    // the title checked at the end tells which player is running.
    await expect.poll(() => mediaTitle(page)).toBe('Blue Note Jazz');
    await backToDashboard(page);

    await openRadio(page, 'Vintora Radio');
    // The first screen has lost its place along with playback: it is back on its first station,
    // not on Ambient Waves.
    await expect(nowPlaying(page)).toHaveText('Lofi Lounge');
    await expect(button(page, 'Play')).toBeEnabled();
    for (const name of ['Previous', 'Next', 'Sleep timer']) await expect(button(page, name)).toBeDisabled();
    await openPanel(page);
    await expect(rows(page)).toHaveText(DEMO_STATIONS);
    await expect(selectedRow(page)).toHaveText('Lofi Lounge');
    // Rows of a screen that does not own playback are marked disabled; tap one all the same.
    await rows(page).filter({ hasText: 'Morning Talk' }).click({ force: true });
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // reaction time to show. The tap was forced because Playwright would otherwise wait for the
    // disabled row to become enabled.
    await page.waitForTimeout(500);
    // The tap changed nothing: the other screen's player plays on.
    await expect(selectedRow(page)).toHaveText('Lofi Lounge');
    expect(await mediaTitle(page)).toBe('Blue Note Jazz');
    await expectAdvancing(page);
  });

  test('a router export with player options plays its stations by their own titles', async ({ page }) => {
    // The list is answered here, but its relative stream URLs still go to the demo server. An
    // entry without an info line shows its URL as its title, and the rtsp entry keeps its row,
    // with the reason it can't be played.
    await page.route(PLAYLIST, m3u(ROUTER_EXPORT));
    await page.goto('/');
    await openRadio(page, 'Vintora Radio');
    await openPanel(page);

    // Ungrouped stations come where the first of them stands; the #EXTGRP one after them.
    await expect(rows(page)).toHaveText([
      'Lofi Lounge',
      'Ambient Waves',
      '/streams/live/talk.mp3',
      'Router CameraUses rtsp://, which this app cannot play',
      'Blue Note Jazz',
    ]);
    await page.waitForTimeout(250); // the panel's opening
    await screenshot(page, 'radio-router-export');

    await button(page, 'Play').click();
    await expect.poll(() => mediaTitle(page)).toBe('Lofi Lounge');
    await expectAdvancing(page);
    // The taps follow a different order from the rows: last, second, third. The camera is left out
    // because it has no playable stream.
    for (const title of ['Blue Note Jazz', 'Ambient Waves', '/streams/live/talk.mp3']) {
      await rows(page).filter({ hasText: title }).click();
      await expect.poll(() => mediaTitle(page)).toBe(title);
      await expect(button(page, 'Pause')).toBeVisible();
      await expectAdvancing(page);
    }
  });
});

test.describe('radio screen failures', () => {
  test.use({ allowedConsoleErrors: [/ERR_CONNECTION_REFUSED/] });

  // Each entry becomes a test of its own when the file loads. The first two share a message and
  // differ in title, so both texts are checked.
  for (const { name, answer, title, message } of [
    {
      name: 'a playlist URL that answers a web page',
      // The status is 200, so the failure can't be recognised from the status code.
      answer: (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Not here</p>' }),
      title: 'Error',
      message: LIST_ERROR,
    },
    { name: 'an unreachable playlist', answer: (route: Route) => route.abort('connectionrefused'), title: 'Network error', message: LIST_ERROR },
    {
      name: 'an empty playlist',
      answer: m3u('#EXTM3U\n'),
      title: 'No radio links found',
      message: 'No radio links have been added yet. Please, contact the developer.',
    },
  ]) {
    test(`${name} shows "${title}" and "Try again" recovers once the server is fixed`, async ({ page }) => {
      // The route handler reads this variable at every request, so setting it changes the next
      // answer without a new route. It lives inside the test, so every case begins broken.
      let fixed = false;
      await page.route(PLAYLIST, (route) => (fixed ? route.continue() : answer(route)));
      await page.goto('/');
      await openRadio(page, 'Vintora Radio');
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(title);
      await expect(alert).toContainText(message);
      if (title === 'Network error') await screenshot(page, 'radio-error');

      // Still broken: the panel stays up.
      await button(page, 'Try again').click();
      await expect(alert).toContainText(title);

      // Set before the press, because the request that press causes must already find it true.
      fixed = true;
      await button(page, 'Try again').click();
      await expect(alert).toBeHidden();
      await expect(nowPlaying(page)).toHaveText('Lofi Lounge');
      await expect(button(page, 'Play')).toBeEnabled();
    });
  }

  test.describe('stations that fail', () => {
    // This replaces the list of the surrounding group for these tests: a 404 is expected here, a
    // refused connection is not.
    test.use({ allowedConsoleErrors: [/status of 404/] });

    test('a station that fails while playing leaves the queue and playback pauses', async ({ page }) => {
      // The failing station stands between two that work, so the checks can show that it alone is
      // removed and that the one after it remains playable.
      await page.route(
        PLAYLIST,
        m3u(
          playlistOf([
            ['Lofi Lounge', '/streams/live/lofi.mp3'],
            ['Gone Station', '/streams/test/missing.mp3'],
            ['Blue Note Jazz', '/streams/live/jazz.mp3'],
          ]),
        ),
      );
      await page.goto('/');
      await openRadio(page, 'Vintora Radio');
      await button(page, 'Play').click();
      // A working station plays first, so the failure meets a running player rather than a first
      // start.
      await expectAdvancing(page);
      await openPanel(page);
      await expect(rows(page)).toHaveText(['Lofi Lounge', 'Gone Station', 'Blue Note Jazz']);
      await rows(page).filter({ hasText: 'Gone Station' }).click();

      await expect(rows(page)).toHaveText(['Lofi Lounge', 'Blue Note Jazz']);
      await expect(button(page, 'Play')).toBeVisible();
      // The listener is told which station went and why.
      await expect(page.getByText('Gone Station could not be played: the stream was not found')).toBeVisible();
      // Playback must not run on to the next station by itself: the time stands still until the
      // listener taps a row.
      const pausedAt = await playedTime(page);
      await page.waitForTimeout(800);
      expect(await playedTime(page)).toBeCloseTo(pausedAt, 1);
      // The rest of the list still plays.
      await rows(page).filter({ hasText: 'Blue Note Jazz' }).click();
      await expect(button(page, 'Pause')).toBeVisible();
      await expectAdvancing(page);
    });
  });

  test('a player that cannot start shows its message for four seconds, on the owning screen only', async ({ page }) => {
    // No audio output can be made on this device.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds this replacement. It
      // is a plain function because an arrow function can't be called with new and would fail with
      // a different error.
      window.Audio = function () {
        throw new Error('no audio output');
      } as unknown as typeof Audio;
    });
    await page.goto('/');
    await openRadio(page, 'Vintora Radio');
    await button(page, 'Play').click();
    const notice = page.getByText('An error has occurred while initializing audio handler.');
    await expect(notice).toBeVisible();
    // The clock starts once the notice has been seen and also covers the screenshot and the
    // polling. The limits of 3 and 6 seconds leave room for that around the four seconds.
    const shownAt = Date.now();
    await screenshot(page, 'radio-player-error');
    await expect(notice).toBeHidden({ timeout: 8000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(3000);
    expect(shownFor).toBeLessThan(6000);

    // The other screen does not own playback and stays silent, also when it changes state.
    await backToDashboard(page);
    await openRadio(page, 'Vintora Server 2');
    await openPanel(page);
    // Opening and closing the panel makes this screen redraw, which would be an occasion for the
    // notice to turn up here.
    await button(page, 'Station list').click();
    await page.waitForTimeout(500);
    await expect(notice).toBeHidden();
  });
});

test('the sleep timer counts down and pauses playback when it runs out', async ({ page }) => {
  await page.goto('/');
  await openRadio(page, 'Vintora Radio');
  await button(page, 'Play').click();
  await expectAdvancing(page);

  await page.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer duration' });
  await expect(sheet).toBeVisible();
  const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
  await expect(seconds).toHaveAttribute('aria-valuenow', '0');
  // The arrow keys act on the focused spin button, and each press adds one, so three presses go
  // from 0 to 3.
  await seconds.focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(seconds).toHaveAttribute('aria-valuenow', '3');
  await page.waitForTimeout(300); // the sheet's slide-in
  await screenshot(page, 'radio-sleep-timer');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(sheet).toBeHidden();

  // The space at the end of the pattern requires text after the name, so this finds the button
  // only while it shows the remaining time.
  const timer = page.getByRole('button', { name: /^Sleep timer / });
  // With three seconds set, the check retries until the display passes 2 seconds, which shows that
  // it counts down.
  await expect(timer).toContainText('0 min : 2 sec');
  await expect(button(page, 'Play')).toBeVisible({ timeout: 8000 });
  // The exact name is back, so the remaining time has left the button.
  await expect(page.getByRole('button', { name: 'Sleep timer', exact: true })).toBeVisible();
});
