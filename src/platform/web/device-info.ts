import type { DeviceInfo, OperatingSystem } from '../launcher.ts';

/**
 * Android versions and their SDK (API) levels. Where one version name spans two levels
 * (2.3.x, 4.0.x) the later point release starts the second. Versions newer than the table are
 * given its highest level: they are certainly newer, and guessing a number would be worse.
 */
const ANDROID_SDK_LEVELS: readonly (readonly [version: string, level: number])[] = [
  ['1.0', 1],
  ['1.1', 2],
  ['1.5', 3],
  ['1.6', 4],
  ['2.0', 5],
  ['2.0.1', 6],
  ['2.1', 7],
  ['2.2', 8],
  ['2.3', 9],
  ['2.3.3', 10],
  ['3.0', 11],
  ['3.1', 12],
  ['3.2', 13],
  ['4.0', 14],
  ['4.0.3', 15],
  ['4.1', 16],
  ['4.2', 17],
  ['4.3', 18],
  ['4.4', 19],
  ['5.0', 21],
  ['5.1', 22],
  ['6.0', 23],
  ['7.0', 24],
  ['7.1', 25],
  ['8.0', 26],
  ['8.1', 27],
  ['9', 28],
  ['10', 29],
  ['11', 30],
  ['12', 31],
  ['13', 33],
  ['14', 34],
  ['15', 35],
  ['16', 36],
];

function parts(version: string): number[] {
  return version.split('.').map((p) => Number(p));
}

function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The SDK level of an Android version text such as "4.4.2" or "14"; -1 when not a version. */
export function sdkLevelOfAndroidVersion(version: string): number {
  if (!/^\d+(\.\d+)*$/.test(version)) return -1;
  const v = parts(version);
  let level = -1;
  for (const [name, sdk] of ANDROID_SDK_LEVELS) {
    if (compare(v, parts(name)) >= 0) level = sdk;
  }
  return level;
}

/** The Android version in a user-agent text, e.g. "Linux; Android 14; Pixel 7" → "14". */
export function androidVersionInUserAgent(userAgent: string): string | undefined {
  return /\bAndroid (\d+(?:\.\d+)*)/.exec(userAgent)?.[1];
}

export function operatingSystemOf(userAgent: string): OperatingSystem {
  if (/\bAndroid\b/.test(userAgent)) return 'android';
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  return 'other';
}

/** Chrome's reduced user-agent text names every Android device "Android 10; K". */
const REDUCED_ANDROID_UA = /\bAndroid 10; K\b/;

interface UaDataLike {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platform?: string; platformVersion?: string }>;
}

export function createWebDeviceInfo(nav: Navigator = navigator): DeviceInfo {
  const ua = nav.userAgent;
  return {
    os: operatingSystemOf(ua),
    async androidSdkLevel() {
      const fromUa = androidVersionInUserAgent(ua);
      if (fromUa !== undefined && !REDUCED_ANDROID_UA.test(ua)) return sdkLevelOfAndroidVersion(fromUa);
      // The reduced text hides the version; user-agent client hints still tell it.
      const data = (nav as Navigator & { userAgentData?: UaDataLike }).userAgentData;
      try {
        const values = await data?.getHighEntropyValues?.(['platformVersion']);
        if (values?.platform === 'Android' && values.platformVersion) {
          const level = sdkLevelOfAndroidVersion(values.platformVersion.replace(/(\.0)+$/, ''));
          if (level > 0) return level;
        }
      } catch {
        // hints refused: fall back to the text
      }
      return fromUa !== undefined ? sdkLevelOfAndroidVersion(fromUa) : -1;
    },
  };
}
