import type { Page } from '@playwright/test';
import { expect, test, testServers } from './fixtures.ts';
import { playedSource, playedTime, playOnly, recordPlayedElement, returningUser } from './page-setup.ts';
import { screenshot } from './screenshots.ts';

/**
 * The app runs from an https origin, as an installed app on a phone does. Which stations play
 * from there depends on where they are, since the browser's mixed-content rules apply to every
 * host but loopback.
 */

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await returningUser(page);
  await recordPlayedElement(page);
});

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
    expect(await playedSource(page)).toContain('/relay?url=');
  });
});
