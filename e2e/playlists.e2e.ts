import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { screenshot } from './screenshots.ts';

declare global {
  interface Window {
    /** The media element the app plays through, recorded by the test on its first play(). */
    __playedElement?: HTMLMediaElement;
  }
}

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

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
    // The app's audio element is not in the document; note it when it first plays.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__playedElement = this;
      return play.call(this);
    };
  });
  await page.route('https://rc.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":false}' }),
  );
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rows = (page: Page) => page.getByRole('list', { name: 'Stations' }).getByRole('listitem');
const playedTime = (page: Page) => page.evaluate(() => window.__playedElement?.currentTime ?? -1);

/** The audio element's time moves on by more than half a second. */
async function expectAdvancing(page: Page) {
  const start = await playedTime(page);
  await expect.poll(() => playedTime(page), { timeout: 10_000 }).toBeGreaterThan(Math.max(start, 0) + 0.5);
}

const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test('a router export with player options plays its stations by their own titles', async ({ page }) => {
  await page.route('**/demo/playlist.m3u', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/x-mpegurl', body: ROUTER_EXPORT }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Vintora Radio' }).click();
  await button(page, 'Station list').click();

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
  for (const title of ['Blue Note Jazz', 'Ambient Waves', '/streams/live/talk.mp3']) {
    await rows(page).filter({ hasText: title }).click();
    await expect.poll(() => mediaTitle(page)).toBe(title);
    await expect(button(page, 'Pause')).toBeVisible();
    await expectAdvancing(page);
  }
});
