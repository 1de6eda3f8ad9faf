/*
 * Checks what a user meets when the app starts: the licence, the launch notice and the rate
 * prompt, and what is remembered for the next start. Each test begins with empty storage in its
 * own browser context, so no flag is set unless the test sets it. Init scripts and routes are
 * registered before the first goto, because the app reads storage and may ask for its
 * configuration while it loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { screenshot } from './screenshots.ts';

// Requests made by a service worker can bypass page and context routes, so blocking workers keeps
// the faked answers below in force.
test.use({ serviceWorkers: 'block' });

const LICENCE = 'Launch license agreement';
const NOTICE = 'Launch notice';

/** Answers the remote-configuration host so no request leaves the machine. */
async function answerRemoteConfig(page: Page): Promise<void> {
  await page.route('https://rc.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
}

test.beforeEach(async ({ page }) => {
  await answerRemoteConfig(page);
});

test('first start: licence with the first frame, then the launch notice; a reload shows neither', async ({ page }) => {
  // Counts painted frames and notes how many had passed when the first dialog appeared: the
  // page made at build time draws it over the dashboard in the first frame.
  await page.addInitScript(() => {
    // The script runs in the browser and cannot share variables with the test, so its results are
    // kept on window, where a later evaluate reads them.
    const w = window as unknown as { frames_: number; dialogAtFrame?: number };
    w.frames_ = 0;
    const tick = () => {
      w.frames_ += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Observes document because body does not exist yet when an init script runs. Only the first
    // sighting is stored, so the later notice cannot overwrite it. The counter rises in the first
    // animation frame, so 0 means the dialog was in the page before that; a dialog added after one
    // frame would give at least 1.
    new MutationObserver(() => {
      if (w.dialogAtFrame === undefined && document.querySelector('[role="alertdialog"]')) w.dialogAtFrame = w.frames_;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const licence = page.getByRole('alertdialog', { name: LICENCE });
  await expect(licence).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { dialogAtFrame: number }).dialogAtFrame)).toBe(0);
  // The licence is shown as plain text: its markup appears literally and must not become a link.
  await expect(licence).toContainText('<a href=');
  await expect(licence.getByRole('link')).toHaveCount(0);
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot(page, 'licence');

  // A tap outside does not dismiss it.
  await page.mouse.click(5, 5);
  await expect(licence).toBeVisible();

  await licence.getByRole('button', { name: 'ACCEPT' }).click();
  const notice = page.getByRole('alertdialog', { name: NOTICE });
  await expect(notice).toBeVisible();
  await expect(licence).toBeHidden();
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot(page, 'notice');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();

  await page.reload();
  await expect(page.getByText('Dashboard').first()).toBeVisible();
  // A check for absence passes at once when nothing is there yet, so the pause gives a late dialog
  // time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('DECLINE leaves the app and the next start asks again', async ({ page }) => {
  await page.goto('/');
  const licence = page.getByRole('alertdialog', { name: LICENCE });
  await licence.getByRole('button', { name: 'DECLINE' }).click();
  await expect(page).toHaveURL('about:blank');
  // Declining must not be stored as an answer, so the same context is asked again.
  await page.goto('/');
  await expect(page.getByRole('alertdialog', { name: LICENCE })).toBeVisible();
});

test('storage that throws on every access still starts the app with the licence dialog', async ({ page }) => {
  await page.addInitScript(() => {
    for (const name of ['localStorage', 'sessionStorage'] as const) {
      Object.defineProperty(window, name, {
        configurable: true,
        // Merely reading window.localStorage throws here, before any getItem call. The acceptance
        // therefore cannot be saved, yet the notice must still follow.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    }
  });
  await page.goto('/');
  const licence = page.getByRole('alertdialog', { name: LICENCE });
  await expect(licence).toBeVisible();
  await licence.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByRole('alertdialog', { name: NOTICE })).toBeVisible();
});

test('a due rate prompt shows after the first frame; RATE opens the store page and ends it', async ({ page, context }) => {
  await page.addInitScript(() => {
    // The init script runs again on the reload. Without this guard it would reset doNotOpenAgain
    // to 'false' and undo what RATE stored.
    if (localStorage.getItem('vintora.rateApp_launches') !== null) return;
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    // One minute in the past, so the minimum date has already been reached.
    localStorage.setItem('vintora.rateApp_minimumDate', String(Date.now() - 60_000));
    localStorage.setItem('vintora.rateApp_launches', '1');
    localStorage.setItem('vintora.rateApp_doNotOpenAgain', 'false');
  });
  // The store opens in a new page, which a route on this page would not cover, so it is set on the
  // context.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
  );
  await page.goto('/');
  const rate = page.getByRole('alertdialog', { name: 'Rate app' });
  await expect(rate).toBeVisible();
  await expect(rate).toContainText('If you enjoy this app, would you mind taking a moment to rate it?');
  const buttons = rate.getByRole('button');
  await expect(buttons).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot(page, 'rate');

  // Starts listening before the click, so that the popup cannot open unnoticed.
  const popup = page.waitForEvent('popup');
  await rate.getByRole('button', { name: 'RATE' }).click();
  expect((await popup).url()).toBe('https://play.google.com/store/apps/details?id=com.korvane.vintora');
  await expect(rate).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('vintora.rateApp_doNotOpenAgain'))).toBe('true');

  await page.reload();
  await expect(page.getByText('Dashboard').first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
