import { isHttpUrl, type AudioSource, type PlayableItem, type SourceKind } from '../platform/index.ts';

/** The kind follows the ends of the path and of the fragment; the query never counts. */
export function sourceKindOf(url: URL): SourceKind {
  const ends = (suffix: string) =>
    url.pathname.toLowerCase().endsWith(suffix) || url.hash.toLowerCase().endsWith(suffix);
  if (ends('.mpd')) return 'dash';
  if (ends('.m3u8')) return 'hls';
  return 'progressive';
}

/**
 * The audio source of an item, tagged with the item. Playlists come from anywhere, so an id
 * that is no absolute web stream keeps its text as a progressive source: the audio player
 * refuses every scheme but http(s) when it is reached (a bare path resolves against the app's
 * own address and fails there like any dead stream). Either way that one station fails and
 * leaves the queue, and the rest of the list still plays.
 */
export function sourceFor(item: PlayableItem): AudioSource<PlayableItem> {
  if (!isHttpUrl(item.id)) return Object.freeze({ uri: item.id, kind: 'progressive', tag: item });
  const url = new URL(item.id);
  return Object.freeze({ uri: url.href, kind: sourceKindOf(url), tag: item });
}
