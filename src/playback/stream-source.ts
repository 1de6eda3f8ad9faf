import type { AudioSource, PlayableItem, SourceKind } from '../platform/index.ts';

/** An item whose id cannot become a stream source for the audio player. */
export class StreamSourceError extends Error {
  readonly id: string;
  constructor(id: string, reason: string) {
    super(`${reason}: ${id}`);
    this.name = 'StreamSourceError';
    this.id = id;
  }
}

/** The kind follows the ends of the path and of the fragment; the query never counts. */
export function sourceKindOf(url: URL): SourceKind {
  const ends = (suffix: string) =>
    url.pathname.toLowerCase().endsWith(suffix) || url.hash.toLowerCase().endsWith(suffix);
  if (ends('.mpd')) return 'dash';
  if (ends('.m3u8')) return 'hls';
  return 'progressive';
}

/**
 * The audio source of an item, tagged with the item. Playlists come from anywhere, so only
 * web streams reach the audio player: any other scheme (javascript:, file:, data:, rtsp: …)
 * fails like an id that is no URL at all.
 */
export function sourceFor(item: PlayableItem): AudioSource<PlayableItem> {
  let url: URL;
  try {
    url = new URL(item.id);
  } catch {
    throw new StreamSourceError(item.id, 'Not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new StreamSourceError(item.id, 'Not a web stream');
  }
  return Object.freeze({ uri: url.href, kind: sourceKindOf(url), tag: item });
}
