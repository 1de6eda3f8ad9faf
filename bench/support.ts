import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { createAppServer } from '../server/app.ts';

/** The local server over a built app, on a free loopback port. */
export async function serveBuild(root: string): Promise<{ origin: string; close: () => void }> {
  const server = createAppServer({ root });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

/** The system's Chromium, as the browser tests launch it (playback needs no gesture). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--autoplay-policy=no-user-gesture-required'],
  });
}
