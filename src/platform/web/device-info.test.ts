/*
 * Checks how an Android SDK level is derived from a version text, a user agent or client hints,
 * with -1 where no level can be told.
 */
import { describe, expect, it } from 'vitest';
import { androidVersionInUserAgent, createWebDeviceInfo, operatingSystemOf, sdkLevelOfAndroidVersion } from './device-info.ts';

describe('Android SDK level', () => {
  // 4.4.2 lies between the table's 4.4 and 5.0, so it gets 19; 17 is past the last row and keeps
  // 36; 0.9 is before the first row and stays -1.
  it.each([
    ['4.4', 19],
    ['4.4.2', 19],
    ['4.0.2', 14],
    ['4.0.4', 15],
    ['2.3.7', 10],
    ['5.0', 21],
    ['5', 21],
    ['8.1.0', 27],
    ['12', 31],
    ['13', 33],
    ['14', 34],
    ['16', 36],
    ['17', 36],
    ['0.9', -1],
    ['', -1],
    ['x', -1],
  ])('of version %s is %i', (version, level) => {
    expect(sdkLevelOfAndroidVersion(version)).toBe(level);
  });

  const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36';
  const KITKAT = 'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36 Chrome/40 Mobile Safari/537.36';
  const REDUCED = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

  it('reads the system and version from the user agent', async () => {
    expect([PIXEL, KITKAT, IPHONE, 'Mozilla/5.0 (X11; Linux x86_64)'].map(operatingSystemOf)).toEqual([
      'android',
      'android',
      'ios',
      'other',
    ]);
    expect(androidVersionInUserAgent(KITKAT)).toBe('4.4.2');
    // A bare object will do, since only `userAgent` is read for a text that is not reduced.
    expect(await createWebDeviceInfo({ userAgent: KITKAT } as Navigator).androidSdkLevel()).toBe(19);
    expect(await createWebDeviceInfo({ userAgent: IPHONE } as Navigator).androidSdkLevel()).toBe(-1);
  });

  it('asks the client hints behind the reduced user agent, else takes its version', async () => {
    const withHints = {
      userAgent: REDUCED,
      userAgentData: { getHighEntropyValues: async () => ({ platform: 'Android', platformVersion: '4.4.0' }) },
    } as unknown as Navigator;
    // The hint's 4.4.0 loses its trailing ".0" and gives 19, overriding the 10 in the text.
    expect(await createWebDeviceInfo(withHints).androidSdkLevel()).toBe(19);
    // With no hints to ask, the text's own Android 10 counts, hence 29.
    expect(await createWebDeviceInfo({ userAgent: REDUCED } as Navigator).androidSdkLevel()).toBe(29);
  });
});
