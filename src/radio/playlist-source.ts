import type { PlaylistSourceConfig } from '../config/index.ts';
import { charsetOf, decodeText, isHttpUrl, PartDecoder } from '../platform/index.ts';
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
   * parser, which rejects it with a clear reason. Fails with the transport's failure. The body
   * is decoded part by part as it arrives where the client hands over parts, so a list of
   * megabytes is never copied whole as bytes before it is decoded.
   */
  async downloadText(): Promise<string> {
    if (!isHttpUrl(this.url, PAGE)) throw new UnsupportedPlaylistUrlError(this.url);
    const response = await this.#http.get(this.url, { idleTimeoutMs: PLAYLIST_TIMEOUT_MS, signal: this.#signal });
    const charset = charsetOf(response.header('content-type'));
    if (response.readParts === undefined) return decodeText(await response.bytes(), charset);
    const decoder = new PartDecoder(charset);
    const texts: string[] = [];
    await response.readParts((part) => {
      texts.push(decoder.decode(part));
    });
    texts.push(decoder.end());
    // Joined into one flat string: the parser's many searches and slices would otherwise each
    // first walk a chain of concatenated parts.
    return texts.join('');
  }
}
