import type { Locator, Page } from '@playwright/test';

/**
 * Screenshots for looking at the screens by eye. They are written only when E2E_SCREENSHOTS
 * names a folder, so a normal run leaves nothing behind and never writes to a shared place.
 */
const FOLDER = process.env.E2E_SCREENSHOTS;

export async function screenshot(target: Page | Locator, name: string): Promise<void> {
  if (!FOLDER) return;
  const page = 'page' in target ? target.page() : target;
  // Icon fonts load late; a shot before they are ready shows empty boxes for every icon.
  await page.evaluate(() => document.fonts.ready);
  await target.screenshot({ path: `${FOLDER}/${name}.png` });
}
