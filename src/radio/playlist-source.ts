import type { PlaylistSourceConfig } from '../config/index.ts';
import { charsetOf, decodeText, isHttpUrl } from '../platform/index.ts';
import type { HttpClient } from '../platform/index.ts';

/**
 * How long a playlist download may go without receiving anything (no headers yet, or no new
 * part of the body) before it counts as a network failure. It limits silence, not the whole
 * download, so a large list on a slow mobile link still arrives, while a server which never
 * answers does not leave the screen waiting forever.
 */
export const PLAYLIST_TIMEOUT_MS = 30_000;

/** The URL is neither http: nor https:, so it is not fetched at all. */
export class UnsupportedPlaylistUrlError extends Error {
  constructor(url: string) {
    super(`Playlist URL is not http or https: ${url}`);
    this.name = 'UnsupportedPlaylistUrlError';
  }
}

/** A relative URL resolves against the page, which is always http(s). */
const PAGE = 'https://page.invalid/';

/** One radio screen's playlist file on the web. */
export class PlaylistSource {
  readonly url: string;
  readonly #http: HttpClient;
  readonly #signal: AbortSignal | undefined;

  constructor(config: PlaylistSourceConfig, http: HttpClient, signal?: AbortSignal) {
    this.url = config.url;
    this.#http = http;
    this.#signal = signal;
  }

  /**
   * Downloads and decodes the file. Any status is accepted: an error page goes on to the
   * parser, which rejects it with a clear reason. Fails with the transport's failure.
   */
  async downloadText(): Promise<string> {
    if (!isHttpUrl(this.url, PAGE)) throw new UnsupportedPlaylistUrlError(this.url);
    const response = await this.#http.get(this.url, { idleTimeoutMs: PLAYLIST_TIMEOUT_MS, signal: this.#signal });
    const bytes = await response.bytes();
    return decodeText(bytes, charsetOf(response.header('content-type')));
  }
}
