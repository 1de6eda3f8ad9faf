import type { OperatingSystem } from '../launcher.ts';
import { operatingSystemOf } from './device-info.ts';

/**
 * The operating system named by a browser's user agent. iPadOS presents itself as a Mac; a
 * "Mac" with a touch screen is an iPad.
 */
export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): OperatingSystem {
  const os = operatingSystemOf(userAgent);
  if (os === 'other' && /\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return os;
}

/** This browser's operating system. */
export function currentOs(): OperatingSystem {
  const nav = globalThis.navigator;
  return nav ? osFromUserAgent(nav.userAgent, nav.maxTouchPoints) : 'other';
}
