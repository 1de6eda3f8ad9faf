/*
 * Runs the switch over fake preferences that hold false, hold nothing or fail, and checks the flag
 * both before and after `loaded` settles, because the constructor returns while the read is still
 * under way.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/testing/fake-preferences.ts';
import { ANALYTICS_ENABLED_KEY, AnalyticsSwitch } from './analytics-switch.ts';

describe('analytics switch', () => {
  it.each([
    ['stored false', new FakePreferences({ [ANALYTICS_ENABLED_KEY]: false }), false],
    ['absent', new FakePreferences(), true],
    ['unreadable', new FakePreferences().failWith(new Error('denied')), true],
  ])('is %s → %s once read, and never takes an opening over', async (_name, prefs, enabled) => {
    const analytics = new AnalyticsSwitch(prefs);
    expect(analytics.enabled).toBe(true);
    await analytics.loaded;
    expect(analytics.enabled).toBe(enabled);
    expect(analytics.interceptOpen()).toBe(false);
  });
});
