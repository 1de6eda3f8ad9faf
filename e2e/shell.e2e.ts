/*
 * Drives the app's frame in a browser: the dashboard tiles, the navigation drawer, search, the
 * About screen and the way browser history follows the screens. Before each test, localStorage is
 * filled as for a returning user, the app is opened at '/' and the dashboard's heading is awaited,
 * so the tests share one starting point. They act through accessible roles and names, and judge
 * where they are mainly by the level-1 heading and the URL. Tests about leaving the app load an
 * image first, which puts a page outside the app into the history.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { screenshot } from './screenshots.ts';
import { appLive } from './page-setup.ts';

/**
 * Paths are enough here: toHaveURL resolves them against the project's baseURL. Opening '/' is
 * expected to end on this one.
 */
const DASHBOARD = '/dashboard_1635692350_c69135ca12';
const RADIO_1 = '/radioplayer_1635695243_e01d194e9f';

/**
 * Locators are looked up afresh at each use, so one call can follow a screen change. A text check
 * on it also fails if two level-1 headings are exposed at once.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 });


// With workers blocked, page loads are answered by the server and not by a service worker left
// over from an earlier load.
test.use({ serviceWorkers: 'block' });

/** A returning user: the launch dialogs were answered on an earlier start. */
async function returningUser(page: Page) {
  // Runs before the page's own scripts on each load, so the flags also hold after the reloads and
  // extra goto calls in the tests.
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
  });
}

// The init script has to be registered before goto; otherwise the first load would find empty
// storage and open the licence dialog over the dashboard.
test.beforeEach(async ({ page }) => {
  await returningUser(page);
  await page.goto('/');
  await expect(title(page)).toHaveText('Dashboard');
  await appLive(page);
});

test('the dashboard shows both radio tiles in order, with their images', async ({ page }) => {
  await expect(page).toHaveURL(DASHBOARD);
  // Limiting the search to the "Screens" list keeps the app bar's buttons out of the comparison.
  // The array form of toHaveText checks number and order as well as text.
  const tiles = page.getByRole('list', { name: 'Screens' }).getByRole('button');
  await expect(tiles).toHaveText(['Vintora Radio', 'Vintora Server 2']);
  const images = page.locator('.vintora-tile-image');
  await expect(images).toHaveCount(2);
  // An image element exists before its file has loaded, and naturalWidth stays 0 until then, or
  // for good if the file is broken. Polling waits for both to become real pictures.
  await expect
    .poll(() => images.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  await expect(page.getByRole('button', { name: 'Search the map' })).toBeVisible();
  // The icon fonts have loaded: the glyphs are not drawn in a fallback font.
  await expect.poll(() => page.evaluate(() => document.fonts.check("32px 'Vintora FA5 Solid'", '\uf015'))).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'dashboard');

  await tiles.first().click();
  await expect(title(page)).toHaveText('Vintora Radio');
  await expect(page).toHaveURL(RADIO_1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Dashboard');
  await expect(page).toHaveURL(DASHBOARD);
});

test('the drawer lists the dashboard, a divider, both radio screens and the About footer', async ({ page }) => {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer.getByRole('button')).toHaveText(['Dashboard', 'Vintora Radio', 'Vintora Server 2', 'About']);
  // The entries' divider, and the line above the footer.
  await expect(drawer.getByRole('separator')).toHaveCount(2);
  // Counting separators does not show where they stand. One selector list returns its matches in
  // document order, so mapping each separator to a dash gives a single sequence that fixes the
  // position of both lines among the entries.
  const order = await drawer.locator('[role="button"], [role="separator"], button, hr').evaluateAll((els) =>
    els.map((e) => (e.matches('hr, [role="separator"]') ? '—' : e.textContent)),
  );
  expect(order).toEqual(['Dashboard', '—', 'Vintora Radio', 'Vintora Server 2', '—', 'About']);
  // Without exact, 'Vintora' would also match 'Vintora Radio' and 'Vintora Server 2', and a
  // locator with several matches fails this check.
  await expect(drawer.getByText('Vintora', { exact: true })).toBeVisible();
  await page.waitForTimeout(300); // the drawer's slide-in
  await screenshot(page, 'drawer');

  await drawer.getByRole('button', { name: 'Vintora Server 2' }).click();
  await expect(drawer).toBeHidden();
  await expect(title(page)).toHaveText('Vintora Server 2');

  // The drawer's own history entry went with it: one back leads to the dashboard.
  await page.goBack();
  await expect(title(page)).toHaveText('Dashboard');
  await expect(page).toHaveURL(DASHBOARD);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'About' }).click();
  await expect(title(page)).toHaveText('About');
  await page.goBack();
  await expect(title(page)).toHaveText('Dashboard');
});

test('back with the drawer open closes it and stays on the dashboard', async ({ page }) => {
  // A page before the app, so a back that leaves the app would show.
  await page.goto('/favicon.png');
  await page.goto('/');
  await expect(title(page)).toHaveText('Dashboard');
  // The goto calls loaded a new document, so the wait made in beforeEach no longer counts for this
  // page.
  await appLive(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  // The open drawer has a history entry of its own: image, dashboard, drawer. This back uses up
  // only the last one; without that entry it would land on the image.
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page).toHaveURL(DASHBOARD);
  await expect(title(page)).toHaveText('Dashboard');
  // Closed by Escape, the drawer takes its entry back too: the next back leaves the app.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/favicon\.png$/);
});

test('the About screen shows the version, name, developer, help and links, and goes back', async ({ page }) => {
  await page.getByRole('button', { name: 'About' }).click();
  await expect(title(page)).toHaveText('About');
  await expect(page).toHaveURL('/about');
  // The version is spelled out, so a change to the version shown in the app needs a change here
  // too.
  await expect(page.getByText('VERSION 2.0.10 / Custom')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Vintora' })).toBeVisible();
  await expect(page.getByText('Korvane')).toBeVisible();
  await expect(page.getByText(/Internet connection is required to stream any radio/)).toBeVisible();
  await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contact Developer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'about');

  // The terms are shown in an iframe, whose content is reached through frameLocator. They form a
  // level above About, so the first Back returns to About and the second to the dashboard.
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.frameLocator('iframe[title="Terms & Conditions"]').getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('About');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Dashboard');
});

test('search lists matching screens, says when nothing matches, and back closes the field', async ({ page }) => {
  // Names match by substring unless exact is set, and the dashboard also has a 'Search the map'
  // button, which would make this click ambiguous.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  // The field keeps the status-bar inset above it (its sides are padded too).
  expect(await page.getByRole('search').evaluate((el) => [el.style.paddingTop, el.style.paddingLeft])).toEqual([
    'env(safe-area-inset-top, 0px)',
    '4px',
  ]);
  await field.fill('radio');
  const results = page.getByRole('list', { name: 'Search results' }).getByRole('button');
  // 'Vintora Server 2' is expected although its title lacks the word "radio", so search has to
  // look at more than the titles.
  await expect(results).toHaveText(['Vintora Radio', 'Vintora Server 2']);
  await page.waitForTimeout(250); // the cross-fade
  await screenshot(page, 'search');

  await field.fill('zzzz');
  await expect(page.getByText('No matches found')).toBeVisible();
  // An empty query counts as no query: the tiles come back instead of the message that nothing
  // matches.
  await field.fill('');
  await expect(page.getByText('No matches found')).toBeHidden();
  await expect(page.getByRole('list', { name: 'Screens' })).toBeVisible();

  await field.fill('radio');
  // Back is pressed with text still in the field. It has to close the search alone and leave the
  // dashboard in place; Escape and the close button are tried below for the same result.
  await page.goBack();
  await expect(field).toBeHidden();
  await expect(title(page)).toHaveText('Dashboard');
  await expect(page.getByRole('list', { name: 'Screens' })).toBeVisible();

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await field.fill('radio');
  await field.press('Escape');
  await expect(field).toBeHidden();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await field.fill('server');
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(field).toBeHidden();
  await expect(page).toHaveURL(DASHBOARD);

  // A result opens its screen; that screen offers the search too.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await field.fill('radio');
  // The locator made before the first search finds the rows of the reopened one. The last row is
  // 'Vintora Server 2', by the order checked above.
  await results.last().click();
  await expect(title(page)).toHaveText('Vintora Server 2');
  await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
});

test('browser back and forward follow the stack', async ({ page }) => {
  await page.getByRole('button', { name: 'Vintora Radio' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(title(page)).toHaveText('About');
  await page.goBack();
  await expect(title(page)).toHaveText('Vintora Radio');
  await expect(page).toHaveURL(RADIO_1);
  await page.goBack();
  await expect(title(page)).toHaveText('Dashboard');
  // The entries are dashboard, radio, About. Two backs reached the dashboard, and one forward
  // moves a single step, to the radio screen and not to About.
  await page.goForward();
  await expect(title(page)).toHaveText('Vintora Radio');
});

test('a reload on a radio route opens it above the dashboard', async ({ page }) => {
  // Loads the radio address directly, without a tap on a tile, and still expects the Back button
  // to lead to the dashboard.
  await page.goto(RADIO_1);
  await expect(title(page)).toHaveText('Vintora Radio');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Dashboard');
  await expect(page).toHaveURL(DASHBOARD);
});

test('after a reload on a pushed radio screen, back leads to the dashboard and then out of the app', async ({ page }) => {
  // A page before the app, to see that the second back leaves it.
  await page.goto('/favicon.png');
  await page.goto('/');
  await expect(title(page)).toHaveText('Dashboard');
  await appLive(page);
  await page.getByRole('list', { name: 'Screens' }).getByRole('button', { name: 'Vintora Radio' }).click();
  await expect(title(page)).toHaveText('Vintora Radio');
  // The history is now image, dashboard, radio, and the reload must keep it so. If starting on the
  // radio route added a second dashboard entry, the last goBack would stay in the app instead of
  // reaching the image.
  await page.reload();
  await expect(title(page)).toHaveText('Vintora Radio');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Dashboard');
  await expect(page).toHaveURL(DASHBOARD);
  await page.goBack();
  await expect(page).toHaveURL(/\/favicon\.png$/);
});

test('an unknown route says so and leads home', async ({ page }) => {
  // The server has to answer an unknown path with the app itself, because the message and the
  // button home are drawn by the app.
  await page.goto('/no-such-screen');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to the dashboard' }).click();
  await expect(title(page)).toHaveText('Dashboard');
  await expect(page).toHaveURL(DASHBOARD);
});
