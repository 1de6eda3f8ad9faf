import { expect, test } from './fixtures.ts';
import { playedTime, recordPlayedElement, returningUser } from './page-setup.ts';

/**
 * The app as a newcomer's `npm start` serves it: plain http on a loopback address. The rest of
 * the browser tests run over https.
 */

test.beforeEach(async ({ page }) => {
  await returningUser(page);
  await recordPlayedElement(page);
});

test('over plain http the demo plays its own stations and the app installs for offline use', async ({ page, baseURL }) => {
  await page.goto('/');
  expect(new URL(page.url()).protocol).toBe('http:');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');

  // The demo playlist names its streams on the address the server is reached at.
  const playlist = await (await page.request.get('/demo/playlist.m3u')).text();
  expect(playlist).toContain(`${baseURL}/streams/live/lofi.mp3`);

  await page.getByRole('button', { name: 'Vintora Radio' }).click();
  await expect(page.locator('main p').first()).toHaveText('Lofi Lounge');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => playedTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);

  // Loopback over http is a secure context, so the service worker installs as on https.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
});
