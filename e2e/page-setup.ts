import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The state a page starts in, set up before its first load, and what the tests read back. */

declare global {
  interface Window {
    /** The media element the app plays through, recorded by the test on its first play(). */
    __playedElement?: HTMLMediaElement;
  }
}

/** The launch dialogs were answered on an earlier start. */
export async function launchDialogsAnswered(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
  });
}

/**
 * The app has taken over the dashboard the page was built with. That markup is drawn, with
 * its heading, before the app's script has even been fetched; a test that goes on to type
 * into what a tap opens waits for this.
 */
export async function appLive(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.live === 'true');
}

/** A returning user (the launch dialogs were answered before), with interstitials off, so a tile opens its screen at once. */
export async function returningUser(page: Page): Promise<void> {
  await launchDialogsAnswered(page);
  await page.route('https://rc.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":false}' }),
  );
}

/** The app's audio element is not in the document; note it when it first plays. */
export async function recordPlayedElement(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__playedElement = this;
      return play.call(this);
    };
  });
}

/** Seconds played by the recorded element, or -1 before anything played. */
export const playedTime = (page: Page) => page.evaluate(() => window.__playedElement?.currentTime ?? -1);
export const playedSource = (page: Page) => page.evaluate(() => window.__playedElement?.currentSrc ?? '');

/** Opens the first radio screen of the https app on a playlist of one station and presses play. */
export async function playOnly(page: Page, title: string, url: string): Promise<void> {
  await page.route('**/demo/playlist.m3u', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/x-mpegurl', body: `#EXTM3U\n#EXTINF:-1,${title}\n${url}\n` }),
  );
  await page.goto('/');
  expect(new URL(page.url()).protocol).toBe('https:');
  await page.getByRole('button', { name: 'Vintora Radio' }).click();
  await expect(page.locator('main p').first()).toHaveText(title);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
}
