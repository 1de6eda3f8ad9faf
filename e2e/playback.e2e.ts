import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e-harness/index.html');
  await expect(page.getByText('Harness ready')).toBeVisible();
}

/** Waits until the element's time has moved past `seconds`. */
async function expectTimeBeyond(page: Page, seconds: number, timeout = 8000): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.harness.time()), { timeout }).toBeGreaterThan(seconds);
}

test.describe('web audio player', () => {
  for (const [name, uri, kind] of [
    ['progressive MP3', '/streams/live/lofi.mp3', 'progressive'],
    ['HLS through hls.js', '/streams/hls/index.m3u8', 'hls'],
    ['DASH through dashjs', '/streams/dash/manifest.mpd', 'dash'],
  ] as const) {
    test(`plays ${name}`, async ({ page }) => {
      await openHarness(page);
      expect(await page.evaluate(([u, k]) => window.harness.load([{ uri: u, kind: k }]), [uri, kind] as const)).toBe('loaded');
      await page.evaluate(() => window.harness.player!.play());
      await expectTimeBeyond(page, 1);
      const event = await page.evaluate(() => window.harness.player!.latestEvent);
      expect(event).toMatchObject({ processingState: 'ready', playing: true, currentIndex: 0 });
      if (kind !== 'progressive') expect(await page.evaluate(() => window.harness.elementSrc())).toMatch(/^blob:/);
    });
  }
});
