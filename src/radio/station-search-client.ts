import {
  decidingWords,
  matchAmong,
  narrows,
  queryWords,
  StationSearchIndex,
  type SearchableStation,
  type StationMatches,
  type StationTexts,
} from './station-search.ts';

/**
 * Searching a station list away from the screen's thread. The screen hands each list over
 * once, a piece at a time so no single hand-over holds up a frame, and then sends only the
 * query: what comes back is the matching positions, in list order.
 *
 * Most keystrokes are answered on the screen's thread at once, so the field, the rows and the
 * count are drawn in the key's own frame rather than in a second one a task later: a query
 * asked before (Backspace) from the few answers kept, and one that only narrows an earlier
 * small answer (typing on, another word) from the texts of that answer's stations, which come
 * back with it.
 */

export type SearchRequest =
  | { readonly kind: 'list'; readonly list: number }
  | { readonly kind: 'add'; readonly list: number; readonly stations: readonly SearchableStation[] }
  | {
      readonly kind: 'match';
      readonly list: number;
      readonly seq: number;
      readonly query: string;
      readonly favourites: readonly string[] | null;
    };

export interface SearchReply {
  readonly seq: number;
  readonly found: StationMatches;
  /** The found stations' searchable texts, when they are short enough (`TEXTS_AT_MOST`). */
  readonly texts?: StationTexts;
}

/**
 * Answers whose stations' texts come to at most this many characters (some 5,000 stations)
 * come with those texts: narrowing them on the screen's thread costs a slow phone 1–2 ms, and
 * receiving them about 1 ms.
 */
export const TEXTS_AT_MOST = 320_000;

/**
 * The searching side: answers requests in the order they come. `withTexts: false` leaves the
 * stations' texts out of its answers (an engine on the screen's thread would gather them there).
 */
export class StationSearchEngine {
  #list = -1;
  #index = new StationSearchIndex();
  readonly #withTexts: boolean;

  constructor({ withTexts = true }: { readonly withTexts?: boolean } = {}) {
    this.#withTexts = withTexts;
  }

  receive(request: SearchRequest): SearchReply | undefined {
    switch (request.kind) {
      case 'list':
        this.#list = request.list;
        this.#index = new StationSearchIndex();
        return undefined;
      case 'add':
        if (request.list === this.#list) this.#index.add(request.stations);
        return undefined;
      case 'match': {
        // A query for a list that has been replaced meanwhile finds nothing; nobody waits on it.
        if (request.list !== this.#list) return { seq: request.seq, found: new Int32Array(0) };
        const found = this.#index.match(request.query, request.favourites);
        const texts = found && this.#withTexts ? this.#index.textsOf(found, TEXTS_AT_MOST) : undefined;
        return texts ? { seq: request.seq, found, texts } : { seq: request.seq, found };
      }
    }
  }
}

/** A channel to an engine: a worker, or the engine on this thread. */
export interface SearchPort {
  post(request: SearchRequest): void;
  onReply(handler: (reply: SearchReply) => void): void;
  /** Called when the far side fails; the client then searches on this thread. */
  onFailure(handler: (error: unknown) => void): void;
  close(): void;
}

/** What the client needs of a `Worker`. */
export interface WorkerLike {
  postMessage(message: unknown, options?: { transfer?: Transferable[] }): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** A port to a worker that runs `station-search-worker.ts`. */
export function workerSearchPort(worker: WorkerLike): SearchPort {
  return {
    post: (request) => worker.postMessage(request),
    onReply: (handler) => {
      worker.onmessage = (event) => handler(event.data as SearchReply);
    },
    onFailure: (handler) => {
      worker.onerror = (event) => {
        event.preventDefault();
        handler(event.message || event.type);
      };
    },
    close: () => worker.terminate(),
  };
}

/** The engine on this thread, answering in a later task as a worker would. */
export function inThreadSearchPort(): SearchPort {
  const engine = new StationSearchEngine({ withTexts: false });
  let reply: (reply: SearchReply) => void = () => undefined;
  let closed = false;
  return {
    post: (request) => {
      const answer = engine.receive(request);
      if (answer) setTimeout(() => closed || reply(answer), 0);
    },
    onReply: (handler) => (reply = handler),
    onFailure: () => undefined,
    close: () => (closed = true),
  };
}

/** Stations handed over per message: a few milliseconds of copying on a slow phone. */
export const HAND_OVER_SIZE = 2000;

interface Waiting {
  readonly resolve: (found: StationMatches) => void;
  readonly query: string;
  readonly favourites: readonly string[] | null;
  readonly list: readonly SearchableStation[];
  readonly number: number;
}

/** An answer kept for the list searched now. */
interface Kept {
  /** The query's words, normalised, joined by a space. */
  readonly key: string;
  readonly words: readonly string[];
  readonly favourites: readonly string[] | null;
  readonly found: StationMatches;
  readonly texts?: StationTexts;
}

/** Answers kept: a word typed and taken back a few letters at a time, and the narrower ones. */
const KEPT_ANSWERS = 8;
/** The most deciding words a query may have to be narrowed on the page (see `decidingWords`). */
const WORDS_AT_ONCE = 8;

const sameIds = (a: readonly string[] | null, b: readonly string[] | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((id, i) => id === b[i]));

interface Options {
  /** Waits until the screen's thread has had a turn; default: the next task. */
  readonly yieldTurn?: () => Promise<void>;
  readonly onFallback?: (error: unknown) => void;
}

/**
 * The screen's side. `search` gives the matches of the latest list it was given; each list is
 * handed over once. When the port fails, the searches go on on this thread.
 */
export class StationSearchClient {
  readonly #makePort: () => SearchPort;
  #port: SearchPort | undefined;
  readonly #yieldTurn: () => Promise<void>;
  readonly #onFallback: (error: unknown) => void;
  #listNumber = 0;
  #list: readonly SearchableStation[] | undefined;
  #handedOver: Promise<void> = Promise.resolve();
  #seq = 0;
  readonly #waiting = new Map<number, Waiting>();
  /** Newest first; all for `#list`. */
  #kept: Kept[] = [];
  #closed = false;

  /** `makePort` is called at the first list, so a screen that never searches starts no worker. */
  constructor(makePort: () => SearchPort, options: Options = {}) {
    this.#makePort = makePort;
    this.#yieldTurn = options.yieldTurn ?? (() => new Promise((resolve) => setTimeout(resolve, 0)));
    this.#onFallback = options.onFallback ?? (() => undefined);
  }

  #portNow(): SearchPort {
    if (!this.#port) {
      let port: SearchPort;
      try {
        port = this.#makePort();
      } catch (error) {
        this.#onFallback(error);
        port = inThreadSearchPort();
      }
      this.#port = this.#attach(port);
    }
    return this.#port;
  }

  /** Starts handing `list` over, unless it is the list already there. */
  prepare(list: readonly SearchableStation[]): void {
    if (list === this.#list || this.#closed) return;
    this.#list = list;
    this.#kept = [];
    const number = ++this.#listNumber;
    this.#handedOver = this.#handOver(list, number);
  }

  /** The positions in `list` of the stations that match; `null` for every station. */
  async search(
    list: readonly SearchableStation[],
    query: string,
    favourites: readonly string[] | null,
  ): Promise<StationMatches> {
    this.prepare(list);
    let number: number;
    // The same list handed over again meanwhile (to a new engine): wait for that hand-over.
    do {
      number = this.#listNumber;
      await this.#handedOver;
    } while (!this.#closed && this.#list === list && number !== this.#listNumber);
    if (this.#closed) return new Int32Array(0);
    const seq = ++this.#seq;
    return new Promise((resolve) => {
      this.#waiting.set(seq, { resolve, query, favourites, list, number });
      this.#portNow().post({ kind: 'match', list: number, seq, query, favourites });
    });
  }

  /**
   * What `search` would answer, when it is known on this thread: asked before, or narrowing an
   * earlier answer that came with its stations' texts. Otherwise `undefined`.
   */
  answerNow(list: readonly SearchableStation[], query: string, favourites: readonly string[] | null): StationMatches | undefined {
    if (this.#closed || list !== this.#list) return undefined;
    const words = queryWords(query);
    const key = words.join(' ');
    const asked = this.#kept.findIndex((k) => k.key === key && sameIds(k.favourites, favourites));
    if (asked >= 0) {
      const [kept] = this.#kept.splice(asked, 1);
      this.#kept.unshift(kept);
      return kept.found;
    }
    // A query of many words costs the page a scan of the texts per word: the worker takes it.
    if (words.length === 0 || words.length > WORDS_AT_ONCE * 4 || decidingWords(words).length > WORDS_AT_ONCE) return undefined;
    let from: (Kept & { texts: StationTexts; found: Int32Array }) | undefined;
    for (const kept of this.#kept) {
      if (!kept.texts || !kept.found || !sameIds(kept.favourites, favourites) || !narrows(kept.words, words)) continue;
      if (!from || kept.found.length < from.found.length) from = kept as typeof from;
    }
    if (!from) return undefined;
    const found = matchAmong(from.texts, from.found, query);
    // The answer narrowed from stays, next to the new one: the words typed on narrow it again.
    this.#kept = [from, ...this.#kept.filter((k) => k !== from)];
    this.#keep({ key, words, favourites, found });
    return found;
  }

  #keep(kept: Kept): void {
    this.#kept = [kept, ...this.#kept.filter((k) => k.key !== kept.key || !sameIds(k.favourites, kept.favourites))];
    this.#kept.length = Math.min(this.#kept.length, KEPT_ANSWERS);
  }

  close(): void {
    this.#closed = true;
    this.#port?.close();
    for (const { resolve } of this.#waiting.values()) resolve(new Int32Array(0));
    this.#waiting.clear();
  }

  #attach(port: SearchPort): SearchPort {
    port.onReply((reply) => {
      const waiting = this.#waiting.get(reply.seq);
      this.#waiting.delete(reply.seq);
      if (!waiting) return;
      // Kept only while its list is the one searched: a replaced list's answers find nothing.
      if (!this.#closed && waiting.list === this.#list && waiting.number === this.#listNumber) {
        const words = queryWords(waiting.query);
        const key = words.join(' ');
        const { found, texts } = reply;
        this.#keep(texts ? { key, words, favourites: waiting.favourites, found, texts } : { key, words, favourites: waiting.favourites, found });
      }
      waiting.resolve(reply.found);
    });
    port.onFailure((error) => this.#fallBack(port, error));
    return port;
  }

  #fallBack(failed: SearchPort, error: unknown): void {
    if (failed !== this.#port || this.#closed) return;
    failed.close();
    this.#onFallback(error);
    this.#port = this.#attach(inThreadSearchPort());
    // The new engine has no list yet: hand the current one over and ask again what was asked.
    const list = this.#list;
    const pending = [...this.#waiting.values()];
    this.#waiting.clear();
    this.#list = undefined;
    if (!list) return;
    this.prepare(list);
    for (const { resolve, query, favourites } of pending) void this.search(list, query, favourites).then(resolve);
  }

  async #handOver(list: readonly SearchableStation[], number: number): Promise<void> {
    await this.#handedOver;
    if (number !== this.#listNumber || this.#closed) return;
    this.#portNow().post({ kind: 'list', list: number });
    for (let at = 0; at < list.length; at += HAND_OVER_SIZE) {
      if (at > 0) await this.#yieldTurn();
      if (number !== this.#listNumber || this.#closed) return;
      const part = list.slice(at, at + HAND_OVER_SIZE).map(({ id, title, artist }) =>
        artist ? { id, title, artist } : { id, title },
      );
      this.#portNow().post({ kind: 'add', list: number, stations: part });
    }
  }
}
