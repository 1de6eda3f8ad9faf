/*
 * Checks how raw `VITE_` variables become build settings: which values are kept, which fall back
 * to a default or to undefined, and which leave a warning. Each case hands a plain object to
 * `readBuildSettings`, so neither the cached result of `buildSettings` nor the build machine's
 * environment plays a part.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings, type BuildSettings } from './env.ts';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('readBuildSettings', () => {
  // Rejected keys and URLs end as undefined, whereas a rejected ad unit id falls back to the
  // default unit. The upper-case UUID shows that matching ignores case and leaves the spelling
  // alone; `UUID.slice(1)` fails because its first group has seven digits. The ad unit rows fail
  // on nine digits after the slash and on nothing before it.
  it.each<[string, string, keyof BuildSettings, string | undefined]>([
    ['VITE_REMOTE_CONFIG_APP_KEY', UUID, 'remoteConfigAppKey', UUID],
    ['VITE_REMOTE_CONFIG_APP_KEY', UUID.toUpperCase(), 'remoteConfigAppKey', UUID.toUpperCase()],
    ['VITE_REMOTE_CONFIG_APP_KEY', UUID.slice(1), 'remoteConfigAppKey', undefined],
    ['VITE_REMOTE_CONFIG_SIGNING_KEY', 'a1B2c3d4', 'remoteConfigSigningKey', 'a1B2c3d4'],
    ['VITE_REMOTE_CONFIG_SIGNING_KEY', 'a1b2c3d', 'remoteConfigSigningKey', undefined],
    ['VITE_REMOTE_CONFIG_SIGNING_KEY', 'g1b2c3d4', 'remoteConfigSigningKey', undefined],
    ['VITE_REMOTE_CONFIG_SIGNING_KEY', 'a1b2c3d4e', 'remoteConfigSigningKey', undefined],
    ['VITE_REMOTE_CONFIG_BASE_URL', 'https://rc.example/v3', 'remoteConfigBaseUrl', 'https://rc.example/v3'],
    ['VITE_REMOTE_CONFIG_BASE_URL', 'http://rc.example', 'remoteConfigBaseUrl', undefined],
    ['VITE_REMOTE_CONFIG_BASE_URL', 'rc.example', 'remoteConfigBaseUrl', undefined],
    ['VITE_AD_BANNER_UNIT_ID', 'ca-app-pub-1/1234567890', 'adBannerUnitId', 'ca-app-pub-1/1234567890'],
    ['VITE_AD_BANNER_UNIT_ID', 'ca-app-pub-1/123456789', 'adBannerUnitId', 'ca-app-pub-0000000000000000/1000000001'],
    ['VITE_AD_INTERSTITIAL_UNIT_ID', '/1234567890', 'adInterstitialUnitId', 'ca-app-pub-0000000000000000/1000000002'],
  ])('%s=%s gives %s = %s', (name, value, key, expected) => {
    // The added spaces make every row test trimming too. Only one variable is set, so any warning
    // must come from it.
    const settings = readBuildSettings({ [name]: `  ${value} ` });
    expect(settings[key]).toBe(expected);
    // A value is either kept as it stands (trimmed) or dropped with a warning naming its variable.
    expect(settings.warnings).toEqual(expected === value ? [] : [expect.stringContaining(name)]);
  });

  it('never puts a rejected value into its warning: the signing key is a secret', () => {
    const { warnings } = readBuildSettings({ VITE_REMOTE_CONFIG_SIGNING_KEY: 'secret-key-1' });
    // Exactly one warning must exist first; otherwise the next check would not show that a
    // rejection was reported without its value.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).not.toContain('secret-key-1');
  });

  it('unset or blank values give the defaults, keys none, and no warning', () => {
    // The boolean `true` for the DSN counts as unset, because text settings accept strings only.
    for (const env of [{}, { VITE_REMOTE_CONFIG_APP_KEY: '  ', VITE_APP_ID: '', VITE_SENTRY_DSN: true }]) {
      const settings = readBuildSettings(env);
      expect(settings).toMatchObject({
        appId: 'com.korvane.vintora',
        playlistUrl: '/demo/playlist.m3u',
        remoteConfigBaseUrl: undefined,
        remoteConfigAppKey: undefined,
        remoteConfigSigningKey: undefined,
        sentryDsn: undefined,
        adBannerUnitId: 'ca-app-pub-0000000000000000/1000000001',
        adInterstitialUnitId: 'ca-app-pub-0000000000000000/1000000002',
        warnings: [],
      });
    }
  });

  // Words are trimmed and lower-cased before comparison, so ` TRUE ` turns the flag on. An unknown
  // word such as `yes` leaves it off and is the one case here that warns.
  it.each<[string | undefined, boolean, number]>([
    [undefined, false, 0],
    ['', false, 0],
    ['false', false, 0],
    ['true', true, 0],
    [' TRUE ', true, 0],
    ['1', true, 0],
    ['yes', false, 1],
  ])('relaying every station: VITE_RELAY_ALL_STATIONS=%j is %s', (value, expected, warnings) => {
    const settings = readBuildSettings({ VITE_RELAY_ALL_STATIONS: value });
    expect(settings.relayAllStations).toBe(expected);
    expect(settings.warnings).toHaveLength(warnings);
  });

  it('builds the default ad units on the configured publisher', () => {
    // The publisher id is not checked against a pattern, and the default units are that id plus a
    // slash and a fixed number.
    const settings = readBuildSettings({ VITE_AD_PUBLISHER_ID: 'ca-app-pub-42' });
    expect([settings.adBannerUnitId, settings.adInterstitialUnitId]).toEqual([
      'ca-app-pub-42/1000000001',
      'ca-app-pub-42/1000000002',
    ]);
  });
});
