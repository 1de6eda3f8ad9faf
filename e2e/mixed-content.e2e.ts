import type { Page } from '@playwright/test';
import { expect, test, testServers } from './fixtures.ts';
import { screenshot } from './screenshots.ts';

/**
 * The app runs from an https origin, as an installed app on a phone does. Which stations play
 * from there depends on where they are, since the browser's mixed-content rules apply to every
 * host but loopback.
 */

declare global {
  interface Window {
    /** The media element the app plays through, recorded on its first play(). */
    __playedElement?: HTMLMediaElement;
  }
}

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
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

const playedTime = (page: Page) => page.evaluate(() => window.__playedElement?.currentTime ?? -1);

/** Opens the first radio screen on a playlist of one station and presses play. */
async function playOnly(page: Page, title: string, url: string) {
  await page.route('**/demo/playlist.m3u', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/x-mpegurl', body: `#EXTM3U\n#EXTINF:-1,${title}\n${url}\n` }),
  );
  await page.goto('/');
  expect(new URL(page.url()).protocol).toBe('https:');
  await page.getByRole('button', { name: 'Vintora Radio' }).click();
  await expect(page.locator('main p').first()).toHaveText(title);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
}

async function expectPlaying(page: Page) {
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => playedTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
}

test.describe('stations from an https page', () => {
  for (const { name, url } of [
    { name: 'an https station on a host by name', url: () => `${new URL(test.info().project.use.baseURL!).origin.replace('127.0.0.1', 'radio.test')}/streams/live/jazz.mp3` },
    { name: 'a plain-http station on a loopback address', url: () => `${testServers.plainHttp}/streams/live/jazz.mp3` },
  ]) {
    test(`${name} plays`, async ({ page }) => {
      await playOnly(page, 'Blue Note Jazz', url());
      await expectPlaying(page);
      await screenshot(page, `https-${name.replace(/\W+/g, '-')}`);
    });
  }

  test('a plain-http station on a host that is not loopback plays', async ({ page }) => {
    const station = `${testServers.plainHttpStationHost}/streams/live/jazz.mp3`;
    expect(new URL(station).hostname).toBe('radio.test');
    await playOnly(page, 'Blue Note Jazz', station);
    // The browser would upgrade the request to https, which this station does not speak; the
    // app sends it through the server's stream relay instead.
    await expectPlaying(page);
    expect(await page.evaluate(() => window.__playedElement?.currentSrc)).toContain('/relay?url=');
  });
});
