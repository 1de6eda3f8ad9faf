/*
 * Checks that the song a station announces reaches both the radio screen and the media
 * notification, and goes away with the station. Each test serves its own playlist through
 * openRadioWith, presses Play and then watches the two places side by side. Songs come from two
 * sources: the HLS stream carries its own changes as it plays, while for Icecast the test changes
 * the title itself with setIcecastTitle and measures how long the app takes to show it.
 */
import { request } from 'node:http';
import type { Page, Route } from '@playwright/test';
import { testStations, TITLED_MOUNT } from '../e2e-harness/test-stations.ts';
import { expect, test } from './fixtures.ts';
import { returningUser } from './page-setup.ts';
import { screenshot } from './screenshots.ts';

const PLAYLIST = '**/demo/playlist.m3u';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => returningUser(page));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const station = (page: Page) => page.getByTestId('now-playing-station');
const song = (page: Page) => page.getByTestId('now-playing-song');
/**
 * Copies the two fields into a plain object, since evaluate hands back serialised data; null means
 * that no metadata is set.
 */
const notification = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist } : null;
  });

function playlistOf(entries: readonly (readonly [string, string])[]): string {
  // Each station takes two lines, a title and its URL; the length -1 marks a stream without an
  // end, and the empty last item gives a final newline.
  return ['#EXTM3U', ...entries.flatMap(([title, url]) => [`#EXTINF:-1,${title}`, url]), ''].join('\n');
}

async function openRadioWith(page: Page, entries: readonly (readonly [string, string])[]) {
  const body = playlistOf(entries);
  // Must be in place before goto, or the app could load the server's own playlist.
  await page.route(PLAYLIST, (route: Route) => route.fulfill({ status: 200, contentType: 'audio/x-mpegurl', body }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Vintora Radio' }).click();
  // The first entry is expected to be selected, so the list must not be empty.
  await expect(station(page)).toHaveText(entries[0][0]);
}

test.describe('now playing', () => {
  test('an HLS station names its songs through ID3 metadata, on the screen and in the notification', async ({ page, baseURL }) => {
    await openRadioWith(page, [
      ['Titled HLS', `${baseURL}/streams/titled-hls/index.m3u8`],
      ['Plain MP3', `${baseURL}/streams/live/jazz.mp3`],
    ]);
    await expect(song(page)).toHaveCount(0);
    await button(page, 'Play').click();

    await expect(song(page)).toHaveText('Vintora Demo – Song 1', { timeout: 10_000 });
    await expect(station(page)).toHaveText('Titled HLS');
    await expect.poll(() => notification(page)).toEqual({ title: 'Titled HLS', artist: 'Vintora Demo – Song 1' });
    await screenshot(page, 'radio-now-playing-hls');
    // A new song every 6 s of audio: the line follows the stream.
    await expect(song(page)).toHaveText('Vintora Demo – Song 2', { timeout: 12_000 });
    await expect.poll(() => notification(page)).toEqual({ title: 'Titled HLS', artist: 'Vintora Demo – Song 2' });

    // The next station names no song: the last one must not stay under it.
    await button(page, 'Next').click();
    await expect(station(page)).toHaveText('Plain MP3');
    await expect(song(page)).toHaveCount(0);
    // The metadata stays set for the new station; only the artist is emptied.
    await expect.poll(() => notification(page)).toEqual({ title: 'Plain MP3', artist: '' });
  });
});

/** The Icecast station of the browser tests' set-up (e2e-harness/stations.ts) whose song we change. */
const icecastPort = Number(process.env.E2E_ICECAST_PORT);
/**
 * Only the titled station is taken, so the other ports can be 0.
 */
const icecastStation = testStations({ icecast: icecastPort, files: 0, filesTls: 0, http: 0 }).titled;

/** Changes the song Icecast announces on its mount, through its admin call. */
function setIcecastTitle(song: string): Promise<void> {
  const auth = Buffer.from(`admin:${process.env.E2E_ICECAST_ADMIN_PASSWORD}`).toString('base64');
  // Node refuses a request path with spaces or Cyrillic letters, so the song has to be
  // percent-encoded.
  const path = `/admin/metadata?mount=${TITLED_MOUNT}&mode=updinfo&song=${encodeURIComponent(song)}`;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: icecastPort, path, headers: { Authorization: `Basic ${auth}` } }, (res) => {
      // The body is not needed, but unless it is read the end event never comes and the promise
      // stays open.
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`Icecast admin answered ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

test.describe('now playing through the relay', () => {
  test('a relayed Icecast station shows each new song within 2 s, on the screen and in the notification', async ({ page }) => {
    await setIcecastTitle('Test Artist - Opening');
    await openRadioWith(page, [['Test Icecast', icecastStation]]);
    // Collected from before Play is pressed, so the first feed request cannot be missed.
    const feeds: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/relay/now-playing')) feeds.push(r.url());
    });
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    // A loaded machine may take a while to start a relayed station.
    await expect(page.getByText('Connecting…')).toHaveCount(0, { timeout: 15_000 });
    await expect(song(page)).toHaveText('Test Artist - Opening');
    expect(feeds[0]).toContain(`/relay/now-playing?url=${encodeURIComponent(icecastStation)}`);

    for (const next of ['Test Artist - Song One', 'Другой артист – Песня']) {
      // The clock starts before the admin call, so the time that call takes counts towards the 2
      // s.
      const changed = Date.now();
      await setIcecastTitle(next);
      await expect(song(page)).toHaveText(next, { timeout: 2000 });
      // The notification gets only what is left: if the screen took 1300 ms, 700 remain. The lower
      // bound of 1 matters because Playwright reads a timeout of 0 as no limit.
      await expect.poll(() => notification(page), { timeout: Math.max(1, 2000 - (Date.now() - changed)) }).toEqual({ title: 'Test Icecast', artist: next });
      const took = Date.now() - changed;
      // The waits above are limited one by one; this holds the whole change to 2 s.
      expect(took).toBeLessThan(2000);
      test.info().annotations.push({ type: 'song shown after', description: `${took} ms` });
    }
    await expect(station(page)).toHaveText('Test Icecast');
    await screenshot(page, 'radio-now-playing-relay');
  });
});
