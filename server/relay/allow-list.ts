import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * What the relay may fetch: the stations of the app's own playlists, which the server
 * downloads itself, and URLs reached from them. The second kind (segments and variants of an
 * HLS/DASH manifest) is carried in the relay URL with a signature of this server, so no
 * process has to remember them and any relay process behind a load balancer accepts them.
 */

/** Normalised form used to compare station URLs (what `new URL` makes of them). */
export function normalise(raw: string): string | undefined {
  try {
    const url = new URL(raw.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    url.hash = '';
    return url.href;
  } catch {
    return undefined;
  }
}

/** The http(s) links of an M3U / extended M3U playlist. */
export function playlistLinks(text: string): string[] {
  const links: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    const t = line.trim();
    if (!t || t.startsWith('#')) continue;
    const url = normalise(t);
    if (url) links.push(url);
  }
  return links;
}

export interface StationListOptions {
  /** The playlists the app plays from. */
  readonly playlistUrls: readonly string[];
  /** Downloads one playlist's text (through the relay's guarded client). */
  readonly download: (url: string) => Promise<string>;
  /** How long a fetched list is used before it is fetched again. */
  readonly refreshMs?: number;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

const DEFAULT_REFRESH_MS = 5 * 60 * 1000;
/** After a failed fetch, try again sooner than a full refresh, but not on every request. */
const RETRY_MS = 15 * 1000;

/** The stations of the configured playlists, fetched on demand and cached. */
export class StationList {
  private stations = new Set<string>();
  private fetchedAt = -Infinity;
  private failedAt = -Infinity;
  private pending: Promise<void> | undefined;
  private readonly refreshMs: number;
  private readonly now: () => number;

  constructor(private readonly options: StationListOptions) {
    this.refreshMs = options.refreshMs ?? DEFAULT_REFRESH_MS;
    this.now = options.now ?? Date.now;
  }

  /** True when `url` is a station of the playlists; refreshes the lists when they are old. */
  async has(url: string): Promise<boolean> {
    const key = normalise(url);
    if (key === undefined) return false;
    const t = this.now();
    const stale = t - this.fetchedAt > this.refreshMs && t - this.failedAt > RETRY_MS;
    // A station missing from an old list may have been added since: look again, once.
    if (stale || (!this.stations.has(key) && t - this.fetchedAt > RETRY_MS && t - this.failedAt > RETRY_MS)) {
      await this.refresh();
    }
    return this.stations.has(key);
  }

  refresh(): Promise<void> {
    this.pending ??= this.load().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async load(): Promise<void> {
    const next = new Set<string>();
    let failed = false;
    await Promise.all(
      this.options.playlistUrls.map(async (url) => {
        try {
          for (const link of playlistLinks(await this.options.download(url))) next.add(link);
        } catch (error) {
          failed = true;
          this.options.log?.(`Relay: playlist ${url} could not be fetched: ${(error as Error).message}`);
        }
      }),
    );
    if (failed) {
      this.failedAt = this.now();
      // Keep what was known: a playlist host that is down for a moment stops no station.
      for (const s of this.stations) next.add(s);
    } else {
      this.fetchedAt = this.now();
    }
    this.stations = next;
  }
}

/** How long a signed relay URL stays valid; live manifests are reloaded long before that. */
export const SIGNATURE_TTL_S = 6 * 60 * 60;

/** Signs and checks URLs that the relay reached from a station. */
export class UrlSigner {
  constructor(
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(kind: string, expires: number, url: string): string {
    return createHmac('sha256', this.secret).update(`${kind}\n${expires}\n${url}`).digest('base64url');
  }

  sign(kind: 'url' | 'base', url: string): { expires: number; signature: string } {
    const expires = Math.floor(this.now() / 1000) + SIGNATURE_TTL_S;
    return { expires, signature: this.mac(kind, expires, url) };
  }

  verify(kind: 'url' | 'base', url: string, expires: number, signature: string): boolean {
    if (!Number.isSafeInteger(expires) || expires * 1000 < this.now()) return false;
    const want = Buffer.from(this.mac(kind, expires, url));
    const got = Buffer.from(signature);
    return want.length === got.length && timingSafeEqual(want, got);
  }
}
