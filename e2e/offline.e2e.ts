import { expect, test } from './fixtures.ts';

// Requests the page makes on its own (crash reports to a receiver on another port, anything
// while offline) fail as they should; they are not faults of this test.
test.use({
  // One pattern: a list of several would read as a fixture's [value, options] pair.
  allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|ERR_NAME_NOT_RESOLVED|ERR_CONNECTION_REFUSED|Failed to fetch/],
});

test('once installed, the app starts again without a network', async ({ page, context }) => {
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
  const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifest).toBeTruthy();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
  await expect(page.getByRole('list', { name: 'Screens' }).getByRole('button')).toHaveText(['Vintora Radio', 'Vintora Server 2']);
  await expect
    .poll(() => page.locator('.vintora-tile-image').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await expect.poll(() => page.evaluate(() => document.fonts.check("32px 'Vintora FA5 Solid'", '\uf015'))).toBe(true);
  await context.setOffline(false);
});
