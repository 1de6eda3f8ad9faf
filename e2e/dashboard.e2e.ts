/*
 * Checks how the dashboard's header and tile list answer a finger: pulling at the top, tapping,
 * scrolling in landscape, and pulling with reduced motion. Touches are sent by the helper finger,
 * whose down, moveTo and up must be called in that order. Each gesture test measures positions at
 * rest first and compares later ones with them, so no absolute layout is written down. Since the
 * page moves over several frames, the tests poll, sample or wait for frames before they judge a
 * position.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { screenshot } from './screenshots.ts';


const title = (page: Page) => page.getByRole('heading', { level: 1 });
const tileList = (page: Page) => page.getByRole('list', { name: 'Screens' });
const mapLink = (page: Page) => page.getByRole('button', { name: 'Search the map' });

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  // Both flags must be stored before the app starts, so they go into an init script and not into a
  // call after goto.
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
  });
  await page.goto('/');
  await expect(title(page)).toHaveText('Dashboard');
  await expect(tileList(page).getByRole('button')).toHaveCount(2);
  // A font that arrives late could change the layout after a test has taken its resting positions.
  await page.evaluate(() => document.fonts.ready);
});

/** One finger on the touch screen, driven through the browser's own input pipeline. */
async function finger(page: Page) {
  // The DevTools protocol is available in Chromium only, so these tests cannot run in other
  // browsers.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The last point touched, from which moveTo starts its next drag.
  let at = { x: 0, y: 0 };
  return {
    async down(x: number, y: number) {
      at = { x, y };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    },
    /** Moves to (x, y) in small steps, as a real drag arrives. */
    async moveTo(x: number, y: number, steps = 8) {
      const from = at;
      // Counts from 1 to steps, so the first point already differs from the start and the last is
      // exactly the target: from y 300 to 150 in 10 steps gives 285, 270 and so on down to 150.
      for (let i = 1; i <= steps; i++) {
        const point = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps, id: 1 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      at = { x, y };
    },
    async up() {
      // The protocol wants an empty list here: it names the fingers still down.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/**
 * Measured against the viewport, so both a pull and a scroll change it.
 */
const top = (page: Page) => tileList(page).evaluate((el) => el.getBoundingClientRect().top);
const backgroundBox = (page: Page) =>
  page.locator('.vintora-dashboard-header-bg').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, height: r.height };
  });

test('a pull at the top stretches the header, zooms its background and springs back', async ({ page }) => {
  const restTop = await top(page);
  const restBg = await backgroundBox(page);
  const box = (await tileList(page).getByRole('button').first().boundingBox())!;
  // The pull starts in the middle of a tile, so that the end of the test can show that a drag does
  // not count as a tap.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  const touch = await finger(page);
  await touch.down(x, y);
  await touch.moveTo(x, y + 160);
  // Half the drag: the list moves down by 80, the background grows to fill the gap.
  await expect.poll(() => top(page)).toBeCloseTo(restTop + 80, 0);
  const bg = await backgroundBox(page);
  // The background's top edge stays put while its height takes up the whole 80 pixels, half of the
  // 160 dragged.
  expect(bg.top).toBeCloseTo(restBg.top, 0);
  expect(bg.height).toBeCloseTo(restBg.height + 80, 0);
  await expect(mapLink(page)).toBeVisible();
  await screenshot(page, 'dashboard-stretched');

  // Watch the list's position frame by frame across the release.
  await tileList(page).evaluate((el) => {
    const samples: number[] = [];
    // Kept on window because this evaluate returns at once; a later one reads the array the frames
    // have filled meanwhile.
    (window as unknown as { samples: number[] }).samples = samples;
    const start = performance.now();
    const tick = () => {
      samples.push(el.getBoundingClientRect().top);
      if (performance.now() - start < 1000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await touch.up();
  await expect.poll(() => top(page)).toBeCloseTo(restTop, 0);
  // Sampling began before the release and runs for 1000 ms, so after this wait it has ended and
  // the last sample is the final position.
  await page.waitForTimeout(1100);
  const samples = await page.evaluate(() => (window as unknown as { samples: number[] }).samples);
  // Frames between stretched and rest: it sprang back, it did not jump.
  expect(samples.some((t) => t > restTop + 2 && t < restTop + 78)).toBe(true);
  expect(samples.at(-1)).toBeCloseTo(restTop, 0);

  // The drag ended on the first tile; it did not open it.
  await expect(title(page)).toHaveText('Dashboard');
});

test('a plain tap on a tile still opens it, and scrolling up from the top does not stretch', async ({ page }) => {
  const restTop = await top(page);
  const box = (await tileList(page).getByRole('button').nth(1).boundingBox())!;
  const touch = await finger(page);
  await touch.down(box.x + 40, box.y + 40);
  await touch.moveTo(box.x + 40, box.y + 10, 3);
  // Two frames give any stretch caused by the moves time to be drawn; without them the check could
  // pass too early.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await top(page)).toBe(restTop);
  await touch.up();
  await expect(title(page)).toHaveText('Dashboard');

  // Down and up with no move between them is the tap.
  await touch.down(box.x + 40, box.y + 40);
  await touch.up();
  await expect(title(page)).toHaveText('Vintora Server 2');
});

test('in landscape the header collapses under the pinned bar as the list scrolls', async ({ page }) => {
  // Two tiles are taller than a landscape phone's screen, so the list scrolls there.
  await page.setViewportSize({ width: 915, height: 412 });
  const scroller = page.locator('.vintora-dashboard-scroll');
  // Makes sure there is enough room to scroll for the drag below, which must get past 60.
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(100);
  const header = page.locator('.vintora-dashboard-header');
  const barBottom = await page.locator('header').first().evaluate((el) => el.getBoundingClientRect().bottom);
  const headerRest = await header.evaluate((el) => el.getBoundingClientRect().bottom);
  // At rest the header reaches well below the bar; otherwise the later check that it went under
  // would prove nothing.
  expect(headerRest).toBeGreaterThan(barBottom + 40);

  const touch = await finger(page);
  await touch.down(450, 300);
  await touch.moveTo(450, 150, 10);
  await touch.up();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(60);
  // Let the fling that follows the drag run out.
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // scrollTop is not -1 here, so the first frame counts as movement. Each change sets the
        // count back to 0, and ten unchanged frames in a row mean the fling is over.
        let last = -1;
        let still = 0;
        const tick = () => {
          still = el.scrollTop === last ? still + 1 : 0;
          last = el.scrollTop;
          if (still >= 10) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );

  // The header area has gone under the bar, its content faded out; the bar and its title stay.
  await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(barBottom);
  const opacity = await page.locator('.vintora-dashboard-header-content').evaluate((el) => Number(getComputedStyle(el).opacity));
  expect(opacity).toBeLessThan(0.05);
  await expect(title(page)).toBeInViewport();
  await expect(title(page)).toHaveText('Dashboard');
  await screenshot(page, 'dashboard-collapsed');

  // Scrolled back to the top, the header is whole again and the map link works by keyboard.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().bottom)).toBeCloseTo(headerRest, 0);
  await expect
    .poll(() => page.locator('.vintora-dashboard-header-content').evaluate((el) => Number(getComputedStyle(el).opacity)))
    .toBe(1);
  // An element hidden from view by visibility or display cannot take focus, so this also shows
  // that the link is back.
  await mapLink(page).focus();
  await expect(mapLink(page)).toBeFocused();
});

test('with reduced motion a pull leaves the header and the list where they are', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const restTop = await top(page);
  const restBg = await backgroundBox(page);
  const box = (await tileList(page).getByRole('button').first().boundingBox())!;
  const touch = await finger(page);
  await touch.down(box.x + 40, box.y + 40);
  // The same 160 pixels that stretch the list by 80 in the first test.
  await touch.moveTo(box.x + 40, box.y + 200);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Compared exactly, with no rounding: nothing may move at all.
  expect(await top(page)).toBe(restTop);
  expect(await backgroundBox(page)).toEqual(restBg);
  await touch.up();
  await expect(title(page)).toHaveText('Dashboard');
});
