import { log } from '../log.ts';
import { cleanTitle } from '../stream-title.ts';

/** The title in one event of a title feed (`{"title": "…"}`), cleaned; undefined when there is none. */
export function titleOfEvent(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  const title = (value as { title?: unknown } | null)?.title;
  return typeof title === 'string' ? cleanTitle(title) : undefined;
}

export interface EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly readyState: number;
  close(): void;
}

/**
 * Follows a relay's server-sent titles of one station until the returned stop is called. The
 * browser reconnects by itself after a network failure; a refusal (the relay answered with
 * an error) ends the feed, and the stream plays on without titles.
 */
export function openTitleFeed(
  url: string,
  onTitle: (title: string) => void,
  create: (url: string) => EventSourceLike = (u) => new EventSource(u),
): () => void {
  let source: EventSourceLike;
  try {
    source = create(url);
  } catch (error) {
    log(`Title feed not opened: ${String(error)}`);
    return () => undefined;
  }
  source.onmessage = (event) => {
    const title = titleOfEvent(event.data);
    if (title !== undefined) onTitle(title);
  };
  source.onerror = () => {
    // CLOSED (2) means the browser gave up; CONNECTING means it is trying again.
    if (source.readyState === 2) log(`Title feed closed -> ${url}`);
  };
  return () => {
    source.onmessage = null;
    source.onerror = null;
    source.close();
  };
}
