import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { screenshot } from './screenshots.ts';

const PLAYLIST = '**/demo/playlist.m3u';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
  });
  // Interstitials off, so a tile opens its screen at once.
  await page.route('https://rc.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":false}' }),
  );
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const station = (page: Page) => page.getByTestId('now-playing-station');
const song = (page: Page) => page.getByTestId('now-playing-song');
const notification = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist } : null;
  });

function playlistOf(entries: readonly (readonly [string, string])[]): string {
  return ['#EXTM3U', ...entries.flatMap(([title, url]) => [`#EXTINF:-1,${title}`, url]), ''].join('\n');
}

async function openRadioWith(page: Page, entries: readonly (readonly [string, string])[]) {
  const body = playlistOf(entries);
  await page.route(PLAYLIST, (route: Route) => route.fulfill({ status: 200, contentType: 'audio/x-mpegurl', body }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Vintora Radio' }).click();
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
    await expect.poll(() => notification(page)).toEqual({ title: 'Plain MP3', artist: '' });
  });
});
