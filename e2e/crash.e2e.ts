import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { appLive } from './page-setup.ts';

// The errors below are thrown on purpose; the page reports them as uncaught.
test.use({ serviceWorkers: 'block', allowedConsoleErrors: [/e2e-crash-/] });

interface ReceivedEvent {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: { values?: { type?: string; value?: string }[] };
}

/**
 * The build's DSN names the default test port; crash reports of a run on another port are
 * passed on to this run's own server, whose receiver keeps them.
 */
async function receiveCrashReports(page: Page, baseURL: string): Promise<void> {
  await page.route(/\/api\/\d+\/envelope\//, async (route) => {
    const from = new URL(route.request().url());
    const response = await route.fetch({ url: new URL(from.pathname + from.search, baseURL).toString() });
    await route.fulfill({ response });
  });
}

test.beforeEach(async ({ page, baseURL }) => {
  await page.route('https://rc.test/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
  await page.addInitScript(() => localStorage.setItem('vintora.licenseAgreementAccepted', 'true'));
  await receiveCrashReports(page, baseURL!);
});

for (const [kind, raise] of [
  ['a thrown error', (marker: string) => setTimeout(() => { throw new Error(marker); })],
  ['an unhandled rejection', (marker: string) => void Promise.reject(new Error(marker))],
] as const) {
  test(`${kind} reaches the crash receiver once, with release, user id and tags`, async ({ page, request }) => {
    const marker = `e2e-crash-${kind.replace(/\W+/g, '-')}-${Date.now()}`;
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // The heading is the build-time page's; the crash reporting comes with the app.
    await appLive(page);
    await page.evaluate(`(${raise.toString()})(${JSON.stringify(marker)})`);

    const mine = async () => {
      const all = (await (await request.get('/test/crash-reports')).json()) as ReceivedEvent[];
      return all.filter((e) => e.exception?.values?.some((v) => v.value === marker));
    };
    await expect.poll(async () => (await mine()).length, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(1000);
    const events = await mine();
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event.release).toBe('com.korvane.vintora+Custom+1010@2.0.10');
    expect(event.user?.id).toBe('3023');
    expect(event.tags).toMatchObject({
      builderVersion: '2.0.10',
      appId: 'com.korvane.vintora',
      appVersion: 'Custom',
      versionCode: '1010',
    });
  });
}
