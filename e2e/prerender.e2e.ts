import type { Page } from '@playwright/test';
import { adsReady, expect, test } from './fixtures.ts';

test.use({ serviceWorkers: 'block' });

const APP_SCRIPT = /\/assets\/(?:index|main)-[\w-]+\.js$/;

/** A returning user: the agreement and the launch notice are stored. */
async function returningUser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
  });
}

/** Holds the files matching `file` back until the returned function is called. */
async function holdBack(page: Page, file: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(file, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('a tile tapped on the page made at build time opens once the app has taken over', async ({ page }) => {
  // Interstitials off: the second opening below would otherwise show one whenever its ad
  // has loaded by then, and the screen would open only after it is closed.
  await page.route('https://rc.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":false}' }),
  );
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
    // The moment the markup is parsed, before the app's script has run.
    document.addEventListener('DOMContentLoaded', () => {
      const tile = document.querySelector<HTMLElement>('[data-open-route="/radioplayer_1636048056_61c7204576"]');
      (window as unknown as { tappedEarly: boolean }).tappedEarly = tile !== null;
      tile?.click();
    });
  });
  await page.goto('/');
  // Drawn by the app (the page drew the screen's frame at the tap, outside the app's root).
  await expect(page.locator('#root').getByRole('heading', { level: 1 })).toHaveText('Vintora Server 2');
  expect(await page.evaluate(() => (window as unknown as { tappedEarly: boolean }).tappedEarly)).toBe(true);
  // Back leads to the dashboard, which does not open the screen a second time.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
  await page.getByRole('button', { name: 'Vintora Radio' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vintora Radio');
});

test.describe('a tile tapped before the app runs', () => {
  const liveAndTakenOver = (page: Page) =>
    page.waitForFunction(() => document.documentElement.dataset.live === 'true' && !document.getElementById('vintora-early-frame'));

  test('shows its screen at once; the app takes that screen over in place', async ({ page }) => {
    await returningUser(page);
    const release = await holdBack(page, APP_SCRIPT);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Vintora Server 2' }).click();
    // Drawn by the page while the app's script is held back: the screen's title, with the
    // focus, and nothing of the dashboard under it to be seen, read or reached.
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Vintora Server 2');
    await expect(title).toBeFocused();
    await expect(page.getByRole('button', { name: 'Vintora Radio' })).toBeHidden();
    expect(await page.evaluate(() => document.documentElement.dataset.live)).toBeUndefined();
    release();
    await liveAndTakenOver(page);
    // The app's own screen now, its title focused, opened once: Back leads to the dashboard.
    const live = page.locator('#root').getByRole('heading', { level: 1 });
    await expect(live).toHaveText('Vintora Server 2');
    await expect(live).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(title).toHaveText('Dashboard');
    await page.getByRole('button', { name: 'Vintora Radio' }).click();
    await expect(title).toHaveText('Vintora Radio');
  });

  test("after a tap on a bar button of the dashboard, opens its screen only: the tile's tap is the later wish", async ({ page }) => {
    await returningUser(page);
    const release = await holdBack(page, APP_SCRIPT);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await page.getByRole('button', { name: 'Vintora Server 2' }).click();
    release();
    await liveAndTakenOver(page);
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vintora Server 2');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
  });

  test("a tap on its screen's Back meanwhile is carried out once the app has taken the screen over", async ({ page }) => {
    await returningUser(page);
    const release = await holdBack(page, APP_SCRIPT);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Vintora Server 2' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await page.evaluate(() => document.documentElement.dataset.live)).toBeUndefined();
    release();
    await liveAndTakenOver(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    await expect(page.getByRole('button', { name: 'Vintora Radio' })).toBeVisible();
  });
});

test("the page made at build time is not drawn before its boot script has run: no tap on it is lost, and a stored agreement's dialog is never seen", async ({ page }) => {
  await returningUser(page);
  const release = await holdBack(page, /\/assets\/boot-[\w-]+\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  const tile = page.locator('[data-open-route="/radioplayer_1636048056_61c7204576"]');
  const copy = page.locator('[role="alertdialog"]');
  await tile.waitFor({ state: 'attached' });
  await copy.waitFor({ state: 'attached' });
  // The markup and the dialog's copy are both parsed; neither may be seen or hit yet.
  const seen = (l: typeof tile) => l.evaluate((e) => e.checkVisibility({ visibilityProperty: true }));
  expect(await seen(tile)).toBe(false);
  expect(await seen(copy)).toBe(false);
  const box = (await tile.boundingBox())!;
  expect(await page.evaluate(([x, y]) => (document.elementFromPoint(x, y)?.closest('[data-open-route]') ?? null) !== null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(false);
  release();
  await expect(tile).toBeVisible();
  await expect(copy).toHaveCount(0);
  await tile.click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vintora Server 2');
});

test('a returning user\'s app starts on a page that draws no frame, as in a background tab', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
    // The boot script's frame callbacks never run, as where the page is not shown.
    const frame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => (/\/boot-[\w-]+\.js$/.test((document.currentScript as HTMLScriptElement | null)?.src ?? '') ? 0 : frame(callback));
  });
  await page.goto('/');
  await page.waitForFunction(() => document.documentElement.dataset.live === 'true', undefined, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Vintora Radio' }).click();
  await expect(page.getByRole('heading', { level: 1 }).last()).toHaveText('Vintora Radio');
});

test('the app takes over the build-time markup instead of drawing the dashboard again', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (/build-time markup was drawn anew/.test(message.text())) errors.push(message.text());
  });
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
    // The elements of the markup as parsed, before the app's script has run.
    document.addEventListener('DOMContentLoaded', () => {
      const w = window as unknown as { parsed: Element[]; licenceCopy: boolean };
      w.parsed = [...document.querySelectorAll('#root .vintora-tile-image, #root h1, #root .vintora-map-link')];
      // The agreement is stored: the licence dialog's copy went before it was drawn.
      w.licenceCopy = document.querySelector('[role="alertdialog"]') !== null || document.getElementById('root')!.inert;
    });
  });
  await page.goto('/');
  await page.waitForFunction(() => document.documentElement.dataset.live === 'true');
  const kept = await page.evaluate(() => {
    const parsed = (window as unknown as { parsed: Element[] }).parsed;
    return { count: parsed.length, connected: parsed.filter((e) => e.isConnected).length };
  });
  expect(await page.evaluate(() => (window as unknown as { licenceCopy: boolean }).licenceCopy)).toBe(false);
  expect(kept.count).toBe(4);
  expect(kept.connected).toBe(4);
  expect(errors).toEqual([]);
  // Taken over, not just left standing: the tiles answer taps.
  await page.getByRole('button', { name: 'Vintora Radio' }).click();
  await expect(page.getByRole('heading', { level: 1 }).last()).toHaveText('Vintora Radio');
});

test('a tile tapped before the remote configuration has answered and the ads are ready opens at once; the pacing follows', async ({ page }) => {
  // The answer is held back until the screen has opened; it asks for an interstitial at every
  // opening.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('https://rc.test/**', async (route) => {
    await answered;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"interstitialDelay":0}' });
  });
  await page.addInitScript(() => {
    localStorage.setItem('vintora.licenseAgreementAccepted', 'true');
    localStorage.setItem('vintora.launchNoticeShown', 'true');
    const times: { live?: number; opened?: number } = {};
    (window as unknown as { times: typeof times }).times = times;
    document.addEventListener('DOMContentLoaded', () => {
      document.querySelector<HTMLElement>('[data-open-route="/radioplayer_1635695243_e01d194e9f"]')?.click();
    });
    // When the app went live (it takes the noted tap up then) and when it drew the screen's
    // title (the page drew the screen's frame at the tap, outside the app's root).
    new MutationObserver(() => {
      if (times.live === undefined && document.documentElement.dataset.live === 'true') times.live = performance.now();
      if (times.opened === undefined && [...document.querySelectorAll('#root h1')].some((h) => h.textContent === 'Vintora Radio')) times.opened = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const ready = adsReady(page);
  await page.goto('/');
  await expect(page.locator('#root').getByRole('heading', { level: 1, name: 'Vintora Radio' })).toBeVisible();
  // Nothing is waited for: the tap opens the screen as the app goes live, while the answer is
  // still held back. (Opened only once the answer came, or two seconds later without one, it
  // took seconds.) Measured from the app going live, so a slow machine does not fail it.
  const times = await page.evaluate(() => (window as unknown as { times: { live: number; opened: number } }).times);
  expect(times.opened - times.live).toBeLessThan(1_000);
  answer();
  await ready;
  // From now on the server's pacing holds: one opening loads the interstitial (the one that
  // came before the ads were ready loaded none), and the next shows it.
  const ad = page.getByRole('dialog', { name: 'Test advertisement' });
  let shownAt = 0;
  for (let opening = 1; opening <= 3 && shownAt === 0; opening++) {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Vintora Radio' }).click();
    // Either the screen (no interstitial) or the interstitial in its way, which holds it back.
    await expect(page.getByRole('heading', { name: 'Vintora Radio' }).or(ad)).toBeVisible();
    if (await ad.isVisible()) shownAt = opening;
  }
  expect(shownAt).toBeGreaterThan(0);
  expect(shownAt).toBeLessThanOrEqual(2);
});

test.describe('the licence dialog on a first start', () => {
  /** Holds the app's script back until the returned function is called. */
  async function holdAppScript(page: Page): Promise<() => void> {
    const release = await holdBack(page, APP_SCRIPT);
    await page.route('https://rc.test/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
    return release;
  }

  test('is drawn with the page, before the app runs, over an unreachable dashboard; the live dialog takes it over in place', async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const licence = page.getByRole('alertdialog', { name: 'Launch license agreement' });
    await expect(licence).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.live)).toBeUndefined();
    await expect(licence.getByRole('button', { name: 'ACCEPT' })).toBeFocused();
    // The dashboard under it can be neither tabbed to nor tapped: the focus goes round the buttons.
    const focused = () => page.evaluate(() => (document.activeElement?.closest('[role="alertdialog"]') ? document.activeElement.textContent : 'outside'));
    const seen: (string | null)[] = [];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(await focused());
    }
    expect(seen).toEqual(['DECLINE', 'ACCEPT', 'DECLINE', 'ACCEPT']);
    const tile = await page.locator('[data-open-route]').first().boundingBox();
    await page.mouse.click(tile!.x + tile!.width / 2, tile!.y + 10);
    expect(await page.evaluate(() => document.documentElement.dataset.pendingOpen)).toBeUndefined();
    const drawn = await licence.boundingBox();
    const accept = await licence.getByRole('button', { name: 'ACCEPT' }).elementHandle();

    release();
    await page.waitForFunction(() => document.documentElement.dataset.live === 'true');
    // Its very elements, in the same place, and no second dialog drawn.
    await page.waitForTimeout(300);
    await expect(licence).toHaveCount(1);
    expect(await licence.boundingBox()).toEqual(drawn);
    expect(await accept!.evaluate((e) => e.isConnected)).toBe(true);
    await accept!.click();
    await expect(page.getByRole('alertdialog', { name: 'Launch notice' })).toBeVisible();
    await expect(licence).toHaveCount(0);
    await expect(page.locator('#build-time-dialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('vintora.licenseAgreementAccepted'))).toBe('true');
  });

  test('an answer given before the app runs is carried out once it does', async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const licence = page.getByRole('alertdialog', { name: 'Launch license agreement' });
    await licence.getByRole('button', { name: 'ACCEPT' }).click();
    release();
    await expect(page.getByRole('alertdialog', { name: 'Launch notice' })).toBeVisible();
    await expect(licence).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('vintora.licenseAgreementAccepted'))).toBe('true');
  });
});

test('a tap on a bar button of the page made at build time, before the app runs, is carried out once it does', async ({ page }) => {
  await returningUser(page);
  const release = await holdBack(page, APP_SCRIPT);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'About', exact: true }).click();
  expect(await page.evaluate(() => document.documentElement.dataset.live)).toBeUndefined();
  release();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('About');
  // Once, not twice: back leads to the dashboard.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
});

test('what is typed after a tap on Search of the page made at build time, before the app runs, is in the field it opens', async ({ page }) => {
  await returningUser(page);
  const release = await holdBack(page, APP_SCRIPT);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.keyboard.type('radiox');
  await page.keyboard.press('Backspace');
  expect(await page.evaluate(() => document.documentElement.dataset.live)).toBeUndefined();
  release();
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('radio');
  await expect(page.getByRole('list', { name: 'Search results' }).getByRole('button')).toHaveText(['Vintora Radio', 'Vintora Server 2']);
});

for (const [kind, route, name] of [
  ['radio', '/radioplayer_1636048056_61c7204576', 'Vintora Server 2'],
  ['About', '/about', 'About'],
] as const) {
  test(`a cold start on a${kind === 'About' ? 'n' : ''} ${kind} screen's address draws that screen's frame before the app runs`, async ({ page }) => {
    await returningUser(page);
    const release = await holdBack(page, APP_SCRIPT);
    await page.goto(route, { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Only this screen's frame: no dashboard, and no other screen's frame.
    expect(await page.locator('#root > .vintora-screen').evaluateAll((s) => s.map((e) => e.getAttribute('data-route')))).toEqual([route]);
    expect(await page.evaluate(() => document.documentElement.dataset.live)).toBeUndefined();
    // Its Back, tapped now, is carried out by the app once it runs (which draws the page anew).
    await page.getByRole('button', { name: 'Back' }).click();
    release();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    await expect(page).toHaveURL('/dashboard_1635692350_c69135ca12');
  });
}

test("the first visit fetches only the text faces' files of the app's own characters; a name with an accent gets the rest of the same face", async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/([\w-]+?)-[\w-]{8}\.woff2$/.exec(request.url())?.[1];
    if (name) fonts.push(name);
  });
  await page.goto('/');
  const licence = page.getByRole('alertdialog', { name: 'Launch license agreement' });
  await expect(licence).toBeVisible();
  await page.waitForFunction(() => document.documentElement.dataset.live === 'true');
  await page.evaluate(() => document.fonts.ready);
  // The dialog's body and buttons, the dashboard's titles and texts: the first files only.
  expect(fonts.filter((f) => /^(?:roboto|lato)-/.test(f)).sort()).toEqual([
    'lato-latin-700-normal-basic',
    'roboto-latin-300-normal-basic',
    'roboto-latin-400-normal-basic',
    'roboto-latin-500-normal-basic',
  ]);

  // A station name with an accent, set like the dialog's body text.
  await page.evaluate(() => {
    const dialog = document.querySelector('[role="alertdialog"]')!;
    const body = document.getElementById(dialog.getAttribute('aria-describedby')!)!;
    const name = document.createElement('div');
    name.className = body.className;
    name.id = 'accented-name';
    name.textContent = 'Café';
    body.after(name);
  });
  await expect.poll(() => fonts).toContain('roboto-latin-400-normal-more');
  await page.evaluate(() => document.fonts.ready);
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument');
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#accented-name' });
  const { fonts: used } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  // Every letter, é included, in the app's own face: no fallback font for any of them.
  expect(used.map((f) => ({ family: f.familyName, custom: f.isCustomFont, glyphs: f.glyphCount }))).toEqual([{ family: 'Roboto', custom: true, glyphs: 4 }]);
});

test.describe("a first visit's first frame", () => {
  const FILES = /\.(?:woff2|jpg|png)$/;
  const BACKGROUND = /\/downloaded_assets\/file_\d+\.jpg$/;

  /** When the page's faces and images were asked for and had come, beside its first paint. */
  const timings = (page: Page) =>
    page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      files: performance
        .getEntriesByType('resource')
        .filter((r) => /\.(?:woff2|jpg)$/.test(r.name) && !/radioplayer_/.test(r.name))
        .map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, end: (r as PerformanceResourceTiming).responseEnd })),
    }));

  test("is drawn before any face or the background is asked for, in metric-matched fallbacks; they come after it and the swap moves nothing", async ({ page }) => {
    // The largest paints, as the browser reports them, with the element each is of.
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: { at: number; id: string }[] };
      w.__lcp = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) w.__lcp.push({ at: e.startTime, id: e.element?.id ?? '' });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const release = await holdBack(page, FILES);
    await page.goto('/', { waitUntil: 'commit' });
    const licence = page.getByRole('alertdialog', { name: 'Launch license agreement' });
    await expect(licence).toBeVisible();
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const bodyId = await licence.getAttribute('aria-describedby');
    const body = page.locator(`[id="${bodyId}"]`);
    // Drawn in installed fonts: the dialog in the Arial its toolkit names next (its widths are
    // within 1.5% of Roboto's), the dashboard under it in the faces' metric-matched fallbacks.
    const session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const fontsOf = async (selector: string) => {
      const { root } = await session.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      return (await session.send('CSS.getPlatformFontsForNode', { nodeId })).fonts.map((f) => `${f.familyName}${f.isCustomFont ? ' (custom)' : ''}`);
    };
    const fallback = await fontsOf(`[id="${bodyId}"]`);
    expect(fallback).toHaveLength(1);
    expect(fallback[0]).toMatch(/^(?:Arial|Liberation Sans|Arimo|Helvetica)$/);
    const loaded = () => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`));
    expect(await loaded()).toEqual(expect.arrayContaining(['Roboto fallback 300', 'Lato fallback 700']));
    const before = { box: await licence.boundingBox(), lines: await body.evaluate((e) => e.getClientRects().length && Math.round(e.getBoundingClientRect().height)) };

    release();
    await page.waitForFunction(() => document.documentElement.dataset.live === 'true');
    await page.evaluate(() => document.fonts.ready);
    // The faces and the background, however they come in.
    await expect
      .poll(async () => (await timings(page)).files.map((f) => f.name))
      .toEqual(expect.arrayContaining([expect.stringMatching(/roboto-latin-400-normal-basic/), expect.stringMatching(/file_1636114069767\.jpg$/)]));
    const { paint, files } = await timings(page);
    // Every face and the background were asked for after the first paint.
    expect(files.filter((f) => f.start < paint)).toEqual([]);
    // Then drawn in the app's faces, the dialog where it was.
    expect(await fontsOf(`[id="${bodyId}"]`)).toEqual(['Roboto (custom)']);
    expect(await loaded()).toEqual(expect.arrayContaining(['Lato 700', 'Roboto 300', 'Roboto 400', 'Roboto 500']));
    expect({ box: await licence.boundingBox(), lines: await body.evaluate((e) => e.getClientRects().length && Math.round(e.getBoundingClientRect().height)) }).toEqual(before);
    // The largest paint is the dialog's text, in its first frame: none came with the faces.
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: { at: number; id: string }[] }).__lcp);
    expect(lcp.at(-1)?.id).toBe(bodyId);
    expect(lcp.at(-1)!.at).toBeLessThan(Math.min(...files.map((f) => f.end)));
  });

  test("a returning user's page asks for them at once: they are on their way before its first paint", async ({ page }) => {
    await returningUser(page);
    await page.goto('/');
    await page.waitForFunction(() => document.documentElement.dataset.live === 'true');
    await expect.poll(async () => (await timings(page)).files.length).toBeGreaterThanOrEqual(3);
    const { paint, files } = await timings(page);
    const early = files.filter((f) => /roboto-latin-300-normal-basic|lato-latin-700-normal-basic|material-icons/.test(f.name) || BACKGROUND.test(f.name));
    expect(early).toHaveLength(4);
    for (const f of early) expect(f.start).toBeLessThan(paint);
  });
});
