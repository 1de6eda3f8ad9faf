/*
 * Drives the running app in a browser and checks that it can be used without a mouse or sharp
 * eyes. Three groups of tests share the small helpers at the top: axe audits of one app state
 * after another, walks through the screens with keys alone, and size and layout checks for a
 * phone. Apart from the first test, which wants the launch dialogs, each test sets up a returning
 * user before it loads a page. Audits and size checks look at the page as it stands, so a test
 * first waits for the state it wants. Key walks build on each other: a key press acts on whatever
 * the step before left focused.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { adsReady, expect, test } from './fixtures.ts';
import { appLive, returningUser } from './page-setup.ts';
import { screenshot } from './screenshots.ts';

/**
 * The cold start test loads RADIO_1 directly, and the Back button must then lead to DASHBOARD
 * although that page was not open before.
 */
const DASHBOARD = '/dashboard_1635692350_c69135ca12';
const RADIO_1 = '/radioplayer_1635695243_e01d194e9f';

// Requests that a service worker answers do not reach `page.route`, and several tests here depend
// on their routes to fake or hold back a response.
test.use({ serviceWorkers: 'block' });

/**
 * A role locator skips what is hidden from assistive technology, so a screen kept in the document
 * under `aria-hidden` does not count. Two exposed level 1 headings would fail the assertions,
 * since these accept a single match.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Exact, because the default is a substring match: 'Search' would also find 'Search now' and
 * 'Search the map'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A CSS locator also matches elements hidden from assistive technology, so the selector has to
 * leave those screens out itself.
 */
const visibleScreen = (page: Page) => page.locator('.vintora-screen:not([aria-hidden])');

/**
 * Fades and slides have ended: a half-faded text would be judged on a colour it never keeps.
 * Endless animations (a spinner) never end and are not waited for.
 */
async function settled(page: Page): Promise<void> {
  // Fonts come first: a font that arrives late changes the width of text, and with it the boxes
  // that are measured afterwards.
  await page.evaluate(() => document.fonts.ready);
  // Only running animations hold this up; paused and finished ones pass, and with none at all the
  // wait ends at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * axe-core finds nothing on the page as it is. The terms page's frame is left out: it is the
 * terms site's own document, and a sandbox without scripts, which axe cannot enter.
 */
async function expectNoViolations(page: Page, what: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  // One line for each broken rule, in the form `rule (impact): selector | selector`. Comparing
  // these strings with an empty list makes a failure print the rules and elements themselves
  // instead of a bare count.
  const found = results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(found, `axe on ${what}`).toEqual([]);
}

/** The element with the keyboard focus, by role and name as a user would tell it. */
async function focused(page: Page): Promise<string> {
  // Runs inside the page, because `document.activeElement` exists only there; just the finished
  // string comes back.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body is the active element when no control has the focus, for instance after Tab has
    // gone past the last one. The walks expect 'page' in that case.
    if (!el || el === document.body) return 'page';
    // The label goes before the text, since an icon button has no text to read.
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    // An explicit role wins over the tag name, except on an H1, which is reported as a heading in
    // any case. A plain button labelled Back gives 'button: Back'.
    return `${el.tagName === 'H1' ? 'heading' : el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${name}`;
  });
}

/**
 * Presses Tab `count` times and tells where each press led. The element focused at the start is
 * not in the list, and the focus stays on the last one listed, from where the tests carry on.
 */
async function tabs(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

test.describe('axe finds nothing', () => {
  // The one test here without `returningUser`: it needs the licence and the notice that the others
  // start without.
  test('on the licence agreement and the launch notice, which put the first focus on their answer', async ({ page }) => {
    await page.goto('/');
    const licence = page.getByRole('alertdialog', { name: 'Launch license agreement' });
    await expect(licence).toBeVisible();
    await expect(licence.getByRole('button', { name: 'ACCEPT' })).toBeFocused();
    // And shows it: a keyboard user sees where Enter goes.
    await expect(licence.getByRole('button', { name: 'ACCEPT' })).toHaveClass(/Mui-focusVisible/);
    await expectNoViolations(page, 'the licence agreement');
    // Enter answers at once: no Tab is needed to reach the dialog's main action.
    await page.keyboard.press('Enter');
    const notice = page.getByRole('alertdialog', { name: 'Launch notice' });
    await expect(notice.getByRole('button', { name: 'OK' })).toBeFocused();
    await expectNoViolations(page, 'the launch notice');
    await page.keyboard.press('Enter');
    await expect(notice).toBeHidden();
    await expect(heading(page)).toHaveText('Dashboard');
  });

  /** What to see, how to reach it, and the console errors that reaching it is expected to cause. */
  const cases: readonly (readonly [string, (page: Page) => Promise<void>, RegExp[]?])[] = [
    ['the dashboard', async () => undefined],
    [
      'the open drawer',
      async (page) => {
        await button(page, 'Open navigation menu').click();
        await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
      },
    ],
    [
      'search results',
      async (page) => {
        await button(page, 'Search').click();
        await page.keyboard.type('radio');
        await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
      },
    ],
    [
      'a search that found nothing',
      async (page) => {
        await button(page, 'Search').click();
        await page.keyboard.type('zzzz');
        await expect(page.getByText('No matches found')).toBeVisible();
      },
    ],
    [
      'the radio screen with its station panel open',
      async (page) => {
        await button(page, 'Vintora Radio').click();
        await button(page, 'Station list').click();
        await expect(page.getByRole('list', { name: 'Stations' })).toBeVisible();
      },
    ],
    [
      'the radio screen while it plays, with the sleep timer sheet',
      async (page) => {
        await button(page, 'Vintora Radio').click();
        await button(page, 'Play').click();
        await expect(button(page, 'Pause')).toBeVisible();
        // The loop below audits only the state in which this function ends, with the sheet open,
        // so the playing screen gets its own audit on the way.
        await expectNoViolations(page, 'the radio screen while it plays');
        await expect(button(page, 'Sleep timer')).toBeEnabled();
        await button(page, 'Sleep timer').click();
        await expect(page.getByRole('dialog', { name: 'Sleep timer duration' })).toBeVisible();
      },
    ],
    [
      'a radio screen on which no station could be played',
      async (page) => {
        // Two entries whose addresses differ only in the query, both for a missing file, so that
        // trying the next station fails as well. The browser logs each 404 to the console, which
        // is why this case allows that message.
        const list = ['#EXTM3U', '#EXTINF:-1,Gone FM', '/streams/test/missing.mp3?n=1', '#EXTINF:-1,Vanished FM', '/streams/test/missing.mp3?n=2', ''];
        // Set before the radio screen is opened: a route answers only requests made after it was
        // added.
        await page.route('**/demo/playlist.m3u', (route) => route.fulfill({ status: 200, contentType: 'audio/x-mpegurl', body: list.join('\n') }));
        await button(page, 'Vintora Radio').click();
        await button(page, 'Play').click();
        await expect(page.getByText('No station could be played')).toBeVisible();
      },
      [/status of 404/],
    ],
    [
      'an interstitial ad',
      async (page) => {
        // The server asks for one at every opening; the first opening only loads it.
        await page.route('https://rc.test/**', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: '{"interstitialDelay":0}' }),
        );
        // The wait is begun before the reload and awaited after it, so that ads becoming ready
        // during the load are not missed. The reload itself lets the app start again with the
        // route above in place.
        const ready = adsReady(page);
        await page.reload();
        await ready;
        await button(page, 'Vintora Radio').click();
        await button(page, 'Back').click();
        await button(page, 'Vintora Radio').click();
        await expect(page.getByRole('dialog', { name: 'Test advertisement' })).toBeVisible();
      },
    ],
    [
      'a radio screen whose list failed',
      async (page) => {
        // The answer is a 200 with the wrong content, so it is reading the list that fails and not
        // the request. No console error is allowed for this case.
        await page.route('**/demo/playlist.m3u', (route) => route.fulfill({ status: 200, body: '<html>not a playlist</html>' }));
        await button(page, 'Vintora Radio').click();
        await expect(button(page, 'Try again')).toBeVisible();
      },
    ],
    [
      'the About screen',
      async (page) => {
        await button(page, 'About').click();
        await expect(button(page, 'Contact Developer')).toBeVisible();
      },
    ],
    [
      'the terms page',
      async (page) => {
        await button(page, 'About').click();
        await button(page, 'Terms & Conditions').click();
        await expect(page.locator('iframe[title="Terms & Conditions"]')).toBeVisible();
      },
    ],
    [
      'a route that has no screen',
      async (page) => {
        await page.goto('/no-such-screen');
        await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
      },
    ],
  ];
  for (const [what, reach, allowed = []] of cases) {
    // `test.use` applies to a whole describe block, so each case gets a block of its own to allow
    // its own console errors and no others. A case that names none gets the empty list.
    test.describe(() => {
      test.use({ allowedConsoleErrors: allowed });
      test(`on ${what}`, async ({ page }) => {
        await returningUser(page);
        await page.goto('/');
        await expect(heading(page)).toHaveText('Dashboard');
        // The heading alone is not taken as a sign that the page answers; the first click or key
        // waits for this too.
        await appLive(page);
        await reach(page);
        await expectNoViolations(page, what);
      });
    });
  }
});

test.describe('by keyboard alone', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
    await page.goto('/');
    await expect(heading(page)).toHaveText('Dashboard');
    await appLive(page);
  });

  test('the dashboard: bar, map link and tiles in order; a tile opens its screen, whose heading takes the focus', async ({ page }) => {
    // Six presses from a freshly loaded page end on 'Vintora Server 2', which is the tile that the
    // Enter below opens.
    expect(await tabs(page, 6)).toEqual([
      'button: Open navigation menu',
      'button: Search',
      'button: About',
      'button: Search the map',
      'button: Vintora Radio',
      'button: Vintora Server 2',
    ]);
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Vintora Server 2');
    await expect(heading(page)).toBeFocused();
    // And back again: the dashboard's heading, not the page, has the focus.
    await page.keyboard.press('Shift+Tab');
    await expect(button(page, 'Back')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Dashboard');
    await expect(heading(page)).toBeFocused();
  });

  test('search: the field has the focus with the first tap, the page under the results is out of reach, Escape goes back', async ({ page }) => {
    // The results' code is held back: the field and the keys typed into it must not wait for it.
    let release: () => void = () => undefined;
    // A Promise runs its function at once, so `release` is already the real resolver when the next
    // line is reached. The empty function it starts with only gives the variable a value before
    // that.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/SearchResults-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Focus and Enter instead of a click, so that the search opens the way a keyboard user opens
    // it.
    await button(page, 'Search').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.type('radio');
    const field = page.getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('radio');
    // Let go only now: the focus and the typed text were checked while the results' code was still
    // missing.
    release();
    const results = page.getByRole('list', { name: 'Search results' }).getByRole('button');
    await expect(results).toHaveText(['Vintora Radio', 'Vintora Server 2']);

    // From the field on, only the search and its results are reachable: no tile under them.
    expect(await tabs(page, 4)).toEqual(['button: Search now', 'button: Vintora Radio', 'button: Vintora Server 2', 'page']);
    await page.keyboard.press('Shift+Tab');
    await expect(results.last()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Vintora Server 2');
    await expect(heading(page)).toBeFocused();

    await button(page, 'Search').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.type('zz');
    await page.keyboard.press('Escape');
    await expect(field).toBeHidden();
    // Closing the search gives the focus back to the button that opened it, so the user does not
    // lose their place.
    await expect(button(page, 'Search')).toBeFocused();
  });

  test('the drawer: the focus moves into it, walks its entries, Escape closes it and Enter on an entry opens the screen', async ({ page }) => {
    await button(page, 'Open navigation menu').focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    const panel = page.getByRole('dialog', { name: 'Navigation drawer' });
    // `contains` is also true for the panel itself, so it does not matter whether the panel or
    // something in it takes the focus.
    const inDrawer = () => panel.evaluate((el) => el.contains(document.activeElement));
    // Polled, because the focus may move a moment after the drawer has become visible.
    await expect.poll(inDrawer).toBe(true);
    expect(await tabs(page, 4)).toEqual(['button: Dashboard', 'button: Vintora Radio', 'button: Vintora Server 2', 'button: About']);
    // The focus stays in the open drawer: the screen under it is out of reach.
    await page.keyboard.press('Tab');
    expect(await inDrawer()).toBe(true);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(button(page, 'Open navigation menu')).toBeFocused();

    // The button still has the focus from the Escape above, so Enter alone opens the drawer again.
    await page.keyboard.press('Enter');
    await expect.poll(inDrawer).toBe(true);
    await drawer.getByRole('button', { name: 'Vintora Radio' }).focus();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Vintora Radio');
    await expect(heading(page)).toBeFocused();
  });

  test('About: every control in reading order, the terms page and back', async ({ page }) => {
    await button(page, 'About').focus();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('About');
    await expect(button(page, 'Contact Developer')).toBeVisible();
    await expect(heading(page)).toBeFocused();
    expect(await tabs(page, 3)).toEqual([
      "button: DEVELOPER'S PAGE (AD)",
      'button: Terms & Conditions',
      'button: Contact Developer',
    ]);
    // The walk ended on 'Contact Developer'; one step back is 'Terms & Conditions', which Enter
    // opens.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    // The terms page has the heading 'About' as well, so it is the frame that shows the page has
    // changed.
    await expect(page.locator('iframe[title="Terms & Conditions"]')).toBeVisible();
    await expect(heading(page)).toHaveText('About');
    await expect(heading(page)).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(button(page, 'Back')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('About');
  });

  test('the radio screen: plays, opens the station list and picks a station with keys only', async ({ page }) => {
    await button(page, 'Vintora Radio').focus();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toBeFocused();
    await expect(button(page, 'Play')).toBeVisible();
    const walk = await tabs(page, 5);
    // Only the first two stops have a fixed place. Play and the station list must come within the
    // five, in whatever order.
    expect(walk.slice(0, 2)).toEqual(['button: Search', 'button: About']);
    expect(walk).toContain('button: Play');
    expect(walk).toContain('button: Station list');

    await button(page, 'Play').focus();
    await page.keyboard.press('Enter');
    await expect(button(page, 'Pause')).toBeVisible();
    // The focus must survive the change from Play to Pause, or the Space below would not reach the
    // button. Enter starts and Space pauses, so both keys are tried.
    await expect(button(page, 'Pause')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(button(page, 'Play')).toBeVisible();

    await button(page, 'Station list').focus();
    await page.keyboard.press('Enter');
    const list = page.getByRole('list', { name: 'Stations' });
    await expect(list).toBeVisible();
    // The rows are one stop of the Tab key; the arrows move between them.
    const first = list.getByRole('button', { name: /^Lofi Lounge/ });
    // Tabs on until the first row has the focus, so the test does not depend on how many controls
    // come before the list.
    while (!(await first.evaluate((el) => el === document.activeElement))) await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    const row = list.getByRole('button', { name: /^Ambient Waves/ });
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-current', 'true');
    // Playback was paused before the list was opened, so a Pause button here means that picking a
    // row also starts the station.
    await expect(button(page, 'Pause')).toBeVisible();
  });
});

/** Controls smaller than 48 × 48 on the visible screen and its open overlays. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], [role="button"], [role="option"], [role="menuitem"], [role="tab"], [role="switch"]';
    // Overlays are searched as roots of their own, because they can be attached outside the
    // screen's element. Roots may lie inside each other, and a control then gets measured more
    // than once.
    const screens = [...document.querySelectorAll('.vintora-screen:not([aria-hidden]), [role="presentation"], [role="dialog"]')];
    const small: string[] = [];
    for (const root of screens) {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        const box = el.getBoundingClientRect();
        // An empty box means the control is not shown; one under `inert` or `aria-hidden` cannot
        // be used at the moment. Neither counts as a target.
        if (box.width === 0 || box.height === 0 || el.closest('[inert], [aria-hidden="true"]')) continue;
        // Half a pixel of tolerance for fractional layout: 47.6 passes, while a button of 47.4 by
        // 48 is reported as '47 x 48' after its name.
        if (box.width < 47.5 || box.height < 47.5) {
          small.push(`${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
        }
      }
    }
    // The set drops the repeats that come from nested roots.
    return [...new Set(small)];
  });
}

/** The leading button's focus ring has room inside the screen. */
async function leftGap(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  // A button without a box gives -1, which fails the test's minimum of 4 instead of passing
  // unnoticed.
  return box?.x ?? -1;
}

test.describe('on a phone', () => {
  test.beforeEach(async ({ page }) => returningUser(page));

  test('every control of every screen is at least 48 x 48, and the leading button clears the edge', async ({ page }) => {
    await page.goto('/');
    await expect(heading(page)).toHaveText('Dashboard');
    await appLive(page);
    // A box includes the transforms of a running animation, so a control that is still sliding or
    // growing would give a wrong size. `smallTargets` does not wait for that itself.
    await settled(page);
    expect(await smallTargets(page), 'dashboard').toEqual([]);
    expect(await leftGap(button(page, 'Open navigation menu'))).toBeGreaterThanOrEqual(4);
    await button(page, 'Search').click();
    await page.keyboard.type('radio');
    await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
    expect(await smallTargets(page), 'search').toEqual([]);
    await page.keyboard.press('Escape');
    await button(page, 'Open navigation menu').click();
    await settled(page);
    expect(await smallTargets(page), 'drawer').toEqual([]);
    await page.keyboard.press('Escape');

    await button(page, 'Vintora Radio').click();
    await button(page, 'Station list').click();
    await expect(page.getByRole('list', { name: 'Stations' })).toBeVisible();
    await settled(page);
    expect(await smallTargets(page), 'radio screen').toEqual([]);
    expect(await leftGap(button(page, 'Back'))).toBeGreaterThanOrEqual(4);
    const bar = await visibleScreen(page).locator('header').boundingBox();
    // The Back button must not stick out of its bar. The bar is looked up in the visible screen,
    // and a bar without a box counts as 0 high, which fails the check.
    expect((await button(page, 'Back').boundingBox())?.height).toBeLessThanOrEqual(bar?.height ?? 0);

    await button(page, 'About').click();
    await expect(button(page, 'Contact Developer')).toBeVisible();
    await settled(page);
    expect(await smallTargets(page), 'About').toEqual([]);
  });

  test('the dashboard tiles fit a 320 px wide phone', async ({ page }) => {
    // Set before the page loads, so that the first layout is already made for this width.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await expect(heading(page)).toHaveText('Dashboard');
    await appLive(page);
    await settled(page);
    const tiles = page.getByRole('list', { name: 'Screens' }).getByRole('button');
    // `all()` below takes the tiles present at that moment without waiting, so their number is
    // awaited first.
    await expect(tiles).toHaveCount(2);
    for (const tile of await tiles.all()) {
      const box = await tile.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // Both edges are checked: a tile at x 16 that is 288 wide ends at 304 and fits, while one
      // 310 wide would end at 326 and fail.
      expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    }
    // Content wider than its scroll area makes this difference positive; 0 means that the
    // dashboard does not scroll sideways.
    const overflow = await page.locator('.vintora-dashboard-scroll').evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBe(0);
    await screenshot(page, 'dashboard-320');
  });

  test('a cold start on a radio route shows its frame while the screen is still on its way', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The radio screen's code: everything of the screen but its frame.
    await page.route(/\/assets\/view-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(RADIO_1);
    await expect(heading(page)).toHaveText('Vintora Radio');
    await expect(button(page, 'Back')).toBeVisible();
    // Shows that the heading and Back came from the frame alone: Play belongs to the code that is
    // still held back, and appears only after the release.
    await expect(button(page, 'Play')).toHaveCount(0);
    await screenshot(page, 'radio-cold-start-frame');
    release();
    await expect(button(page, 'Play')).toBeVisible();
    await button(page, 'Back').click();
    await expect(page).toHaveURL(DASHBOARD);
  });
});
