import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { returningUser } from './page-setup.ts';
import { screenshot } from './screenshots.ts';

const STATIONS = 100_000;

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await returningUser(page);
  // The local server's long playlist: "Station n" at ".../<stream>.mp3?n=n-1", in 50 groups
  // (the list keeps a group's stations together, so Station 51 follows Station 1).
  await page.route('**/demo/playlist.m3u', (route) =>
    route.continue({ url: new URL(`/demo/large.m3u?count=${STATIONS}`, route.request().url()).href }),
  );
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const stationList = (page: Page) => page.getByRole('list', { name: 'Stations' });
const rows = (page: Page) => stationList(page).getByRole('listitem');
const filterField = (page: Page) => page.getByRole('textbox', { name: 'Filter stations' });
const count = (page: Page) => page.getByRole('status').filter({ hasText: /station|favourite|Searching/ });
const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

async function openPanel(page: Page, { fromDashboard = true } = {}) {
  if (fromDashboard) await page.getByRole('button', { name: 'Vintora Radio' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vintora Radio');
  await expect(button(page, 'Play')).toBeEnabled({ timeout: 20_000 });
  await button(page, 'Station list').click();
  await expect(stationList(page)).toBeVisible();
  await expect(count(page)).toHaveText('100,000 stations');
}

test('filters 100,000 stations, plays a filtered row, and keeps two favourites across a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await openPanel(page);
  // Playing makes this screen the owner of playback, so a tap on a row plays it.
  await button(page, 'Play').click();
  await expect.poll(() => mediaTitle(page)).toBe('Station 1');

  // "77777" is in the title of one station and in the URL of the next.
  await filterField(page).fill('STATION 77777');
  await expect(rows(page)).toHaveText(['Station 77777', 'Station 77778']);
  await expect(count(page)).toHaveText('2 of 100,000 stations');
  await rows(page).filter({ hasText: 'Station 77777' }).click();
  await expect.poll(() => mediaTitle(page)).toBe('Station 77777');
  await expect(page.locator('main p').first()).toHaveText('Station 77777');
  await expect(rows(page).filter({ has: page.locator('[aria-current="true"]') })).toHaveText('Station 77777');
  await button(page, 'Favourite Station 77777').click();
  await expect(button(page, 'Favourite Station 77777')).toHaveAttribute('aria-pressed', 'true');

  // Words in any order, one of them in the URL only ("jazz" is a stream name).
  await filterField(page).fill('jazz 4242');
  await expect(button(page, 'Station 4242')).toBeVisible();
  await expect(button(page, 'Station 4243')).toBeHidden();
  await button(page, 'Favourite Station 4242').click();
  await expect(button(page, 'Favourite Station 4242')).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'station-panel-filter');

  await filterField(page).press('Escape');
  await expect(filterField(page)).toHaveValue('');
  await expect(count(page)).toHaveText('100,000 stations');
  // The queue and what plays are as they were.
  expect(await mediaTitle(page)).toBe('Station 77777');

  // The page comes back on the radio screen it showed.
  await page.reload();
  await openPanel(page, { fromDashboard: false });
  await button(page, 'Favourites').click();
  await expect(button(page, 'Favourites')).toHaveAttribute('aria-pressed', 'true');
  // In the list's order.
  await expect(rows(page)).toHaveText(['Station 77777', 'Station 4242']);
  await expect(count(page)).toHaveText('2 favourites');
  for (const name of ['Station 4242', 'Station 77777']) {
    await expect(button(page, `Favourite ${name}`)).toHaveAttribute('aria-pressed', 'true');
  }
  await screenshot(page, 'station-panel-favourites');

  await button(page, 'Favourites').click();
  await expect(count(page)).toHaveText('100,000 stations');
  await expect(rows(page).first()).toHaveText('Station 1');
});

test('the filter and the stars work from the keyboard', async ({ page }) => {
  await page.goto('/');
  await openPanel(page);
  await filterField(page).focus();
  await page.keyboard.type('station 9999');
  // Stations 9999, 19999 … 89999, 99990 … 99999, and 10000 … 90000 from "…?n=9999" and so on.
  await expect(count(page)).toHaveText('29 of 100,000 stations');
  const [first, second] = await rows(page).allTextContents();
  // Tab leads from the field past the clear button and the toggle to the first row, then its star.
  await page.keyboard.press('Tab');
  await expect(button(page, 'Clear filter')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(button(page, 'Favourites')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(button(page, first)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(button(page, `Favourite ${first}`)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(button(page, `Favourite ${second}`)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(button(page, `Favourite ${second}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, `Favourite ${first}`)).toHaveAttribute('aria-pressed', 'false');
  const box = await button(page, `Favourite ${second}`).boundingBox();
  expect([box?.width, box?.height]).toEqual([48, 48]);

  await filterField(page).focus();
  await page.keyboard.press('Escape');
  await expect(count(page)).toHaveText('100,000 stations');
});
