import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures.ts';

// The built app that the browser tests run against (the e2e build, with .env.e2e).
const DIST = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

function setting(name: string): string {
  const line = readFileSync(new URL('../.env.e2e', import.meta.url), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}=`));
  if (!line) throw new Error(`${name} is missing from .env.e2e`);
  return line.slice(name.length + 1);
}

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? builtFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('the built app carries the settings it reads and no other VITE_ variable of the build', () => {
  const texts = builtFiles(DIST)
    .filter((f) => /\.(js|html|map|json|webmanifest|css)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'));
  const carried = (value: string) => texts.some((t) => t.includes(value));
  // A setting the app reads is there, so this is a build with .env.e2e ...
  expect(carried(setting('VITE_REMOTE_CONFIG_APP_KEY'))).toBe(true);
  // ... and one that nothing reads is not, neither its value nor its name.
  expect(carried(setting('VITE_UNUSED_DEPLOY_TOKEN'))).toBe(false);
  expect(carried('VITE_UNUSED_DEPLOY_TOKEN')).toBe(false);
});

test('a huge remote-configuration answer is refused as it arrives and logged by its start only', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('vintora.licenseAgreementAccepted', 'true'));
  const answer = JSON.stringify({ isEnabled: false, pad: 'x'.repeat(2 * 1024 * 1024) });
  let pings = 0;
  await page.route('https://rc.test/**', (route) => {
    pings += 1;
    return route.fulfill({ status: 200, contentType: 'application/json', body: answer });
  });
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  await page.goto('/');
  await expect.poll(() => lines.some((l) => l.startsWith('BodyTooLargeError: '))).toBe(true);
  expect(pings).toBe(1);
  expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(400);
  // The page stays responsive and the app usable.
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});
