/**
 * Build-time settings of the app maker, read and checked once. Keys and the DSN have no value
 * here: left unset, the feature they serve is off. URLs default to the demo served by
 * `npm start`.
 */
export interface BuildSettings {
  readonly appId: string;
  readonly playlistUrl: string;
  readonly remoteConfigBaseUrl: string | undefined;
  readonly remoteConfigAppKey: string | undefined;
  readonly remoteConfigSigningKey: string | undefined;
  readonly sentryDsn: string | undefined;
  readonly adPublisherId: string;
  readonly adBannerUnitId: string;
  readonly adInterstitialUnitId: string;
  readonly termsUrl: string;
  readonly partnerPolicyUrl: string;
  readonly developerUrl: string;
  readonly contactUrl: string;
  /**
   * The stream relay for stations a browser cannot play from their own host: "self" (the
   * server that serves the app, the default), "off", or another relay's http(s) origin.
   */
  readonly streamRelay: string;
  /**
   * Every station goes through the relay, also those the browser could play itself, so that
   * every station shows the songs it names in its stream. Off by default: it moves all audio
   * through the server.
   */
  readonly relayAllStations: boolean;
  /** Problems found while reading; the start-up logs them once. */
  readonly warnings: readonly string[];
}

type RawEnv = Readonly<Record<string, string | boolean | undefined>>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SIGNING_KEY = /^[0-9a-f]{8}$/i;
const AD_UNIT = /^[^/\s]+\/\d{10}$/;

function relaySetting(value: string | undefined, warnings: string[]): string {
  if (value === undefined || value === 'self' || value === 'off') return value ?? 'self';
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // reported below
  }
  warnings.push('VITE_STREAM_RELAY is not "self", "off" or an http(s) origin; the app\'s own server relays');
  return 'self';
}

export function readBuildSettings(env: RawEnv): BuildSettings {
  const warnings: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const checked = (name: string, pattern: RegExp, what: string): string | undefined => {
    const value = text(name);
    if (value !== undefined && !pattern.test(value)) {
      warnings.push(`${name} is not ${what}; ignored`);
      return undefined;
    }
    return value;
  };
  const httpsUrl = (name: string): string | undefined => {
    const value = text(name);
    if (value === undefined) return undefined;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:') return value;
    } catch {
      // reported below
    }
    warnings.push(`${name} is not an https URL; ignored`);
    return undefined;
  };

  const flag = (name: string): boolean => {
    const value = env[name];
    if (value === true) return true;
    const word = text(name)?.toLowerCase();
    if (word === undefined || word === 'false' || word === '0') return false;
    if (word === 'true' || word === '1') return true;
    warnings.push(`${name} is not true or false; it stays off`);
    return false;
  };

  const publisher = text('VITE_AD_PUBLISHER_ID') ?? 'ca-app-pub-0000000000000000';
  const settings: BuildSettings = {
    appId: text('VITE_APP_ID') ?? 'com.korvane.vintora',
    playlistUrl: text('VITE_PLAYLIST_URL') ?? '/demo/playlist.m3u',
    remoteConfigBaseUrl: httpsUrl('VITE_REMOTE_CONFIG_BASE_URL'),
    remoteConfigAppKey: checked('VITE_REMOTE_CONFIG_APP_KEY', UUID, 'a UUID'),
    remoteConfigSigningKey: checked('VITE_REMOTE_CONFIG_SIGNING_KEY', SIGNING_KEY, '8 hex digits'),
    sentryDsn: text('VITE_SENTRY_DSN'),
    adPublisherId: publisher,
    adBannerUnitId: checked('VITE_AD_BANNER_UNIT_ID', AD_UNIT, 'an ad unit id') ?? `${publisher}/1000000001`,
    adInterstitialUnitId:
      checked('VITE_AD_INTERSTITIAL_UNIT_ID', AD_UNIT, 'an ad unit id') ?? `${publisher}/1000000002`,
    termsUrl: text('VITE_TERMS_URL') ?? '/demo/terms.html',
    partnerPolicyUrl:
      text('VITE_PARTNER_POLICY_URL') ?? 'https://policies.google.com/technologies/partner-sites',
    developerUrl:
      text('VITE_DEVELOPER_URL') ?? 'https://play.google.com/store/apps/developer?id=Korvane',
    contactUrl: text('VITE_CONTACT_URL') ?? 'mailto:contact@korvane.example',
    streamRelay: relaySetting(text('VITE_STREAM_RELAY'), warnings),
    relayAllStations: flag('VITE_RELAY_ALL_STATIONS'),
    warnings: Object.freeze(warnings),
  };
  return Object.freeze(settings);
}

let cached: BuildSettings | undefined;

/**
 * This build's settings. Each is read by its full name: Vite writes into the bundle only the
 * values that the code names, whereas `import.meta.env` as a whole would ship every `VITE_`
 * variable of the build machine, a deploy token as readily as a setting.
 */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings({
    VITE_APP_ID: import.meta.env.VITE_APP_ID,
    VITE_PLAYLIST_URL: import.meta.env.VITE_PLAYLIST_URL,
    VITE_REMOTE_CONFIG_BASE_URL: import.meta.env.VITE_REMOTE_CONFIG_BASE_URL,
    VITE_REMOTE_CONFIG_APP_KEY: import.meta.env.VITE_REMOTE_CONFIG_APP_KEY,
    VITE_REMOTE_CONFIG_SIGNING_KEY: import.meta.env.VITE_REMOTE_CONFIG_SIGNING_KEY,
    VITE_SENTRY_DSN: import.meta.env.VITE_SENTRY_DSN,
    VITE_AD_PUBLISHER_ID: import.meta.env.VITE_AD_PUBLISHER_ID,
    VITE_AD_BANNER_UNIT_ID: import.meta.env.VITE_AD_BANNER_UNIT_ID,
    VITE_AD_INTERSTITIAL_UNIT_ID: import.meta.env.VITE_AD_INTERSTITIAL_UNIT_ID,
    VITE_TERMS_URL: import.meta.env.VITE_TERMS_URL,
    VITE_PARTNER_POLICY_URL: import.meta.env.VITE_PARTNER_POLICY_URL,
    VITE_DEVELOPER_URL: import.meta.env.VITE_DEVELOPER_URL,
    VITE_CONTACT_URL: import.meta.env.VITE_CONTACT_URL,
    VITE_STREAM_RELAY: import.meta.env.VITE_STREAM_RELAY,
    VITE_RELAY_ALL_STATIONS: import.meta.env.VITE_RELAY_ALL_STATIONS,
  });
  return cached;
}
