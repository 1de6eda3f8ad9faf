import type { SourceKind } from '../audio-player.ts';
import { PlatformPlayerError } from '../audio-player.ts';
import { log } from '../log.ts';
import { PlayerErrorCode, dashError, hlsError } from './audio-errors.ts';
import { id3Title } from './id3-title.ts';
import { openTitleFeed } from './title-feed.ts';

/** What an engine tells the player about the stream it attached. */
export interface EngineEvents {
  /** The stream can start (manifest parsed, stream initialised). */
  loaded(): void;
  /** A failure the engine will not recover from by itself. */
  failed(error: PlatformPlayerError): void;
  /** A segment starts playing; `key` names it among the stream's segments. */
  segment?(key: string): void;
  /**
   * The stream names what it plays (already cleaned). `at` is the media time in seconds from
   * which it applies; absent when it applies at once.
   */
  title(title: string, at?: number): void;
}

/** One stream attached to the media element; `destroy` detaches it and frees the library. */
export interface Attachment {
  destroy(): void;
}

/**
 * Empties the element. Removing the attribute (not `src = ''`) does so without an error event,
 * and `load()` drops the element's queued events of the stream that is going.
 */
function emptyElement(element: HTMLAudioElement): void {
  if (!element.hasAttribute('src')) return;
  element.removeAttribute('src');
  element.load();
}

function progressive(element: HTMLAudioElement, url: string): Attachment {
  element.src = url;
  return { destroy: () => emptyElement(element) };
}

/** A stream plus the event stream that tells its titles; destroying it closes both. */
function withTitleFeed(attachment: Attachment, feed: string | undefined, events: EngineEvents): Attachment {
  if (feed === undefined) return attachment;
  const stop = openTitleFeed(feed, (title) => events.title(title));
  return {
    destroy() {
      stop();
      attachment.destroy();
    },
  };
}

async function hls(element: HTMLAudioElement, url: string, events: EngineEvents): Promise<Attachment> {
  const { default: Hls } = await import('hls.js');
  // Chromium answers "maybe" for native HLS, but its native player reports failures
  // differently from hls.js; using hls.js wherever it works keeps behaviour the same
  // everywhere. Native HLS is the fallback for browsers without Media Source Extensions.
  if (!Hls.isSupported()) {
    if (element.canPlayType('application/vnd.apple.mpegurl') === '') {
      throw new PlatformPlayerError(PlayerErrorCode.unsupportedKind, 'HLS is not supported by this browser', 'unsupportedSource');
    }
    return progressive(element, url);
  }
  const player = new Hls({ debug: false });
  player.on(Hls.Events.MANIFEST_PARSED, () => events.loaded());
  player.on(Hls.Events.FRAG_PARSING_METADATA, (_event, data) => {
    for (const sample of data.samples) {
      const title = id3Title(sample.data);
      // hls.js gives the sample's time on the element's own timeline.
      if (title !== undefined) events.title(title, Number.isFinite(sample.pts) ? sample.pts : undefined);
    }
  });
  player.on(Hls.Events.ERROR, (_event, data) => {
    // Non-fatal errors are being retried by hls.js itself.
    if (!data.fatal) return;
    events.failed(hlsError(data));
  });
  // The media sequence number tells a segment heard before from a new one, also when a
  // playlist repeats the same file names.
  player.on(Hls.Events.FRAG_CHANGED, (_event, data) => events.segment?.(`${data.frag.sn}@${data.frag.url}`));
  const attachment = {
    destroy() {
      player.destroy();
      // hls.js leaves the element alone when its `currentSrc` still names the stream before
      // (destroyed before the element picked up the new source): the element would then go
      // on to fetch the blob: URL hls.js has just revoked, and fail under the next stream.
      emptyElement(element);
    },
  };
  attachOrDestroy(attachment, () => {
    player.attachMedia(element);
    player.loadSource(url);
  });
  return attachment;
}

/**
 * Runs a library's attach calls; when one throws, the caller gets no attachment to destroy
 * later, so the half-attached instance (its workers, listeners, blob: URL) goes here.
 */
function attachOrDestroy(attachment: Attachment, attach: () => void): void {
  try {
    attach();
  } catch (error) {
    try {
      attachment.destroy();
    } catch (cleanUp) {
      log(`Audio engine clean-up after a failed attach failed: ${String(cleanUp)}`);
    }
    throw error;
  }
}

async function dash(element: HTMLAudioElement, url: string, events: EngineEvents): Promise<Attachment> {
  const { MediaPlayer } = await import('dashjs');
  const player = MediaPlayer().create();
  // Our own log lines report failures; dashjs would repeat them on the console.
  player.updateSettings({ debug: { logLevel: 0 } });
  player.on(MediaPlayer.events.STREAM_INITIALIZED, () => events.loaded());
  player.on(MediaPlayer.events.ERROR, (e: { error?: { code?: number; message?: string } }) => events.failed(dashError(e)));
  const attachment = {
    destroy() {
      player.destroy();
      emptyElement(element);
    },
  };
  attachOrDestroy(attachment, () => player.initialize(element, url, false));
  return attachment;
}

/**
 * Attaches a stream of `kind` to the element; hls.js and dashjs load only when needed. A
 * `titleFeed` is followed for as long as the stream stays attached.
 */
export async function attachStream(
  kind: SourceKind,
  element: HTMLAudioElement,
  url: string,
  events: EngineEvents,
  titleFeed?: string,
): Promise<Attachment> {
  switch (kind) {
    case 'progressive': {
      // The element is given its stream first; the log line (console work) follows.
      const attachment = progressive(element, url);
      log(`Audio source (${kind}) -> ${url}`);
      return withTitleFeed(attachment, titleFeed, events);
    }
    case 'hls':
      log(`Audio source (${kind}) -> ${url}`);
      return withTitleFeed(await hls(element, url, events), titleFeed, events);
    case 'dash':
      log(`Audio source (${kind}) -> ${url}`);
      return withTitleFeed(await dash(element, url, events), titleFeed, events);
  }
}
