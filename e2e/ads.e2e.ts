/*
 * Drives the app in a browser against a faked remote-configuration host and checks its pings, when
 * interstitials step in, the signed events that report them, and where the banner stands. A test
 * installs its answer with remoteConfig before opening the page, because the first ping leaves
 * during start, and then compares the recorded URLs with what the screen did. Tests that expect an
 * interstitial also create the adsReady promise before navigating and await it before the first
 * tap. openRadio and backToDashboard make one round trip: each starts on the screen where the
 * other ends.
 */
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { adsReady, expect, test } from './fixtures.ts';
import { screenshot } from './screenshots.ts';

// A request answered by a service worker would not reach page.route, so the handlers below could
// miss pings or script files.
test.use({ serviceWorkers: 'block' });

/** The test keys the e2e build was made with. */
function e2eSetting(name: string): string {
  // The path is relative to this module, not the working directory. The prefix includes the equals
  // sign, so a longer name that starts the same way does not match.
  const line = readFileSync(new URL('../.env.e2e', import.meta.url), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}=`));
  // Both keys are read while the module loads, so a missing one stops the whole file before a test
  // runs.
  if (!line) throw new Error(`${name} missing in .env.e2e`);
  // Cuts after the first equals sign only, so a value may contain more of them; trim also drops a
  // carriage return.
  return line.slice(name.length + 1).trim();
}
const APP_KEY = e2eSetting('VITE_REMOTE_CONFIG_APP_KEY');
const SIGNING_KEY = e2eSetting('VITE_REMOTE_CONFIG_SIGNING_KEY');

/** Answers the remote-configuration host with `answer` and records every request. */
async function remoteConfig(page: Page, answer: object): Promise<{ pings: URL[]; events: URL[] }> {
  // The handler keeps appending to these arrays after the function has returned, which is why
  // tests poll their length.
  const seen = { pings: [] as URL[], events: [] as URL[] };
  // A route on the page wins over the default one that the fixtures put on the context.
  await page.route('https://rc.test/**', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/v3/ping/') seen.pings.push(url);
    if (url.pathname === '/v3/event/') seen.events.push(url);
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  });
  return seen;
}

/** Skips the licence dialog, as on any start after the first. */
async function licenceAccepted(page: Page): Promise<void> {
  // Runs before the page's own scripts, but only in documents opened after this call.
  await page.addInitScript(() => localStorage.setItem('vintora.licenseAgreementAccepted', 'true'));
}

const RADIO = 'Vintora Radio';
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test advertisement' });

/** Taps the radio tile; answers whether an interstitial stepped in before the screen opened. */
async function openRadio(page: Page): Promise<boolean> {
  await page.getByRole('button', { name: RADIO }).click();
  const heading = page.getByRole('heading', { name: RADIO });
  const ad = interstitial(page);
  // Waits until one of the two is there. Without this wait the isVisible below, which does not
  // wait, could answer false too early.
  await expect(heading.or(ad)).toBeVisible();
  if (!(await ad.isVisible())) return false;
  // The ad must come before the radio screen, not on top of it.
  await expect(heading).toBeHidden();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toBeHidden();
  await expect(heading).toBeVisible();
  return true;
}

async function backToDashboard(page: Page): Promise<void> {
  // Waiting for the heading keeps the next tap on a tile from being sent while the radio screen is
  // still up.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    // An own property on document shadows the built-in getter; configurable lets the next call
    // define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The window's focus as the system moves it; the page keeps it while focus moves inside. */
async function windowFocus(page: Page, type: 'blur' | 'focus'): Promise<void> {
  await page.evaluate((t) => {
    // Replaced before the event goes out, so a listener that asks hasFocus gets an answer matching
    // the event.
    Object.defineProperty(document, 'hasFocus', { configurable: true, value: () => t === 'focus' });
    window.dispatchEvent(new Event(t));
  }, type);
}

test.beforeEach(async ({ page }) => {
  await licenceAccepted(page);
});

test('pings at start with launch set, on return from the background with returned set, and once after a lost focus', async ({ page }) => {
  const rc = await remoteConfig(page, {});
  const before = Date.now();
  await page.goto('/');
  await expect.poll(() => rc.pings.length).toBe(1);
  const first = rc.pings[0];
  expect(`${first.protocol}//${first.host}`).toBe('https://rc.test');
  // Comparing the key list as an array fixes the order of the parameters and rules out extra ones.
  expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(Object.fromEntries(first.searchParams)).toMatchObject({ _v: '3', a: APP_KEY, l: '1', f: '0' });
  expect(Number(first.searchParams.get('_cb'))).toBeGreaterThanOrEqual(before);

  await setVisibility(page, 'hidden');
  // A ping that must not come cannot be polled for, so the test gives a wrong one time to arrive.
  await page.waitForTimeout(200);
  expect(rc.pings).toHaveLength(1);
  await setVisibility(page, 'visible');
  await windowFocus(page, 'focus'); // comes with the return: not a second ping
  await expect.poll(() => rc.pings.length).toBe(2);
  expect(Object.fromEntries(rc.pings[1].searchParams)).toMatchObject({ l: '0', f: '1' });

  // The notification shade over the app: the window loses the focus but stays visible.
  await windowFocus(page, 'blur');
  await page.waitForTimeout(200);
  expect(rc.pings).toHaveLength(2);
  await windowFocus(page, 'focus');
  await expect.poll(() => rc.pings.length).toBe(3);
  // The page was never hidden this time, so f stays 0, unlike the return from the background
  // above.
  expect(Object.fromEntries(rc.pings[2].searchParams)).toMatchObject({ l: '0', f: '0' });
  // The poll is content as soon as the count reaches 3; this wait catches a fourth ping.
  await page.waitForTimeout(200);
  expect(rc.pings).toHaveLength(3);
});

test('with the server interval at 0 every later opening shows a test interstitial and reports it, signed', async ({ page }) => {
  const rc = await remoteConfig(page, { interstitialDelay: 0 });
  const ready = adsReady(page);
  await page.goto('/');
  await expect.poll(() => rc.pings.length).toBe(1);
  await ready;

  expect(await openRadio(page)).toBe(false); // the first opening only loads an ad
  await backToDashboard(page);

  // Spelled out instead of calling openRadio, because the checks below need the ad still open.
  await page.getByRole('button', { name: RADIO }).click();
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('button', { name: 'Close ad' })).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeAttached();
  await screenshot(page, 'interstitial');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('heading', { name: RADIO })).toBeVisible();
  await backToDashboard(page);

  expect(await openRadio(page)).toBe(true);
  // Three openings so far: the first showed nothing, the second and third one interstitial each,
  // hence two events.
  await expect.poll(() => rc.events.length).toBe(2);
  for (const event of rc.events) {
    expect([...event.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const p = Object.fromEntries(event.searchParams);
    expect(p).toMatchObject({ _v: '3', a: APP_KEY, n: 'admob', e: 'i' });
    // The signature is an HMAC-SHA1 over key, time, network and event joined by colons, in
    // base64url and then lowercased. The time is taken from the request itself, as the test cannot
    // know it beforehand.
    const expected = createHmac('sha1', SIGNING_KEY).update(`${APP_KEY}:${p.t}:admob:i`).digest('base64url').toLowerCase();
    expect(p._s).toBe(expected);
  }
});

test('with the default interval, openings right after an interstitial show none', async ({ page }) => {
  const rc = await remoteConfig(page, {});
  const ready = adsReady(page);
  await page.goto('/');
  await ready;
  const shown: boolean[] = [];
  for (let i = 0; i < 4; i++) {
    shown.push(await openRadio(page));
    await backToDashboard(page);
  }
  // The first opening only loads an ad, the second shows it, and the last two fall within the
  // interval.
  expect(shown).toEqual([false, true, false, false]);
  await page.waitForTimeout(300);
  expect(rc.events).toHaveLength(1);
});

test('the server switching interstitials off stops them', async ({ page }) => {
  // The delay of 0 rules out the interval as the reason no ad appears; only isEnabled is left to
  // stop it.
  const rc = await remoteConfig(page, { isEnabled: false, interstitialDelay: 0 });
  await page.goto('/');
  await expect.poll(() => rc.pings.length).toBe(1);
  for (let i = 0; i < 3; i++) {
    expect(await openRadio(page)).toBe(false);
    await backToDashboard(page);
  }
  expect(rc.events).toHaveLength(0);
});

test("a radio screen whose code is still on its way builds no banner of its own; the screen brings it", async ({ page }) => {
  await remoteConfig(page, {});
  let release: () => void = () => undefined;
  // The executor runs at once, so release is the real resolver before the page opens. One call
  // frees every held script, and later requests pass straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/view-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const banner = page.getByRole('img', { name: 'Test advertisement banner' }).filter({ visible: true });
  // The ads are ready: the dashboard shows its banner.
  await expect(banner).toBeVisible();
  await openRadio(page);
  // No Play button proves that the screen's code is still held back; otherwise the missing banner
  // would say nothing.
  await expect(page.getByRole('button', { name: 'Play' })).toHaveCount(0);
  // A banner is built a frame after its slot is drawn; give it several.
  await page.waitForTimeout(500);
  await expect(banner).toHaveCount(0);
  release();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(banner).toBeVisible();
});

test('a 320 x 50 test banner sits under a thin black line on the dashboard and radio screens, not on About', async ({ page }) => {
  await remoteConfig(page, {});
  await page.goto('/');
  // Screens below the top one stay mounted, hidden; only the shown one counts.
  const banner = page.getByRole('img', { name: 'Test advertisement banner' }).filter({ visible: true });
  const slot = page.getByTestId('banner-slot').filter({ visible: true });
  // Used on both screens; the locators are resolved afresh on each call, so they find the banner
  // of whichever screen is shown.
  const checkBanner = async () => {
    await expect(banner).toBeVisible();
    const box = await banner.boundingBox();
    // A missing box gives two undefined values, which fail the comparison.
    expect([box?.width, box?.height]).toEqual([320, 50]);
    const line = await slot.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderTopStyle, s.borderTopColor, parseFloat(s.borderTopWidth) > 0];
    });
    expect(line).toEqual(['solid', 'rgb(0, 0, 0)', true]);
  };
  await checkBanner();
  // The picture is a CSS background, whose computed value holds an absolute URL, so only the path
  // is matched.
  await expect.poll(() => banner.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/ad-test/banner.png');
  await screenshot(slot, 'banner');
  await openRadio(page);
  await checkBanner();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect(slot).toHaveCount(0);
});
