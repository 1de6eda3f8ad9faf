import { describeError, log as debugLog, type Preferences } from '../platform/index.ts';

/** Each radio screen keeps its favourites under this key followed by the screen's route. */
export const FAVOURITES_KEY_PREFIX = 'favouriteStations:';
/** Favourites kept per screen; marking one more lets the one marked longest ago go. */
export const MAX_FAVOURITES = 500;

type Listener = () => void;

interface ScreenEntry {
  /** Station ids, the one marked longest ago first. */
  ids: readonly string[];
  ready: Promise<void>;
  /** False when the stored list could not be read: writing then would overwrite it unseen. */
  persist: boolean;
  writing: Promise<void>;
  readonly listeners: Set<Listener>;
}

/** The stored list: ids as strings, each once (its latest mark counts), the newest kept. */
export function parseFavourites(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const latest = new Map<string, number>();
  value.forEach((id, at) => {
    if (typeof id === 'string') latest.set(id, at);
  });
  const ids = [...latest.entries()].sort((a, b) => a[1] - b[1]).map(([id]) => id);
  return ids.slice(-MAX_FAVOURITES);
}

/**
 * The favourite stations of every radio screen, keyed by station id, for the whole process.
 * Screens come and go; their favourites are read once and kept here. A preference store that
 * refuses (storage disabled or full) leaves the marks for this session only, and says so once.
 */
export class FavouriteStations {
  readonly #preferences: Preferences;
  readonly #log: (line: string) => void;
  readonly #screens = new Map<string, ScreenEntry>();
  #failureSaid = false;

  constructor(preferences: Preferences, log: (line: string) => void = debugLog) {
    this.#preferences = preferences;
    this.#log = log;
  }

  /** The screen's favourites, oldest mark first; empty until they have been read. */
  ids(screenId: string): readonly string[] {
    return this.#entry(screenId).ids;
  }

  /** Resolves once the screen's stored favourites have been read (or failed to be). */
  ready(screenId: string): Promise<void> {
    return this.#entry(screenId).ready;
  }

  /** Calls `listener` after each change of the screen's favourites; returns its removal. */
  subscribe(screenId: string, listener: Listener): () => void {
    const { listeners } = this.#entry(screenId);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Marks the station as a favourite, or unmarks it; resolves when the change is stored. */
  async toggle(screenId: string, stationId: string): Promise<void> {
    const entry = this.#entry(screenId);
    await entry.ready;
    const without = entry.ids.filter((id) => id !== stationId);
    entry.ids = Object.freeze(
      without.length < entry.ids.length ? without : [...without, stationId].slice(-MAX_FAVOURITES),
    );
    for (const listener of [...entry.listeners]) listener();
    if (!entry.persist) return;
    const value = JSON.stringify(entry.ids);
    entry.writing = entry.writing.then(() =>
      this.#preferences.setString(FAVOURITES_KEY_PREFIX + screenId, value).catch((error: unknown) => this.#failed(error)),
    );
    await entry.writing;
  }

  #entry(screenId: string): ScreenEntry {
    let entry = this.#screens.get(screenId);
    if (!entry) {
      entry = { ids: Object.freeze([]), ready: Promise.resolve(), persist: true, writing: Promise.resolve(), listeners: new Set() };
      this.#screens.set(screenId, entry);
      entry.ready = this.#read(screenId, entry);
    }
    return entry;
  }

  async #read(screenId: string, entry: ScreenEntry): Promise<void> {
    let raw: string | undefined;
    try {
      raw = await this.#preferences.getString(FAVOURITES_KEY_PREFIX + screenId);
    } catch (error) {
      entry.persist = false;
      this.#failed(error);
      return;
    }
    entry.ids = Object.freeze(parseFavourites(raw));
    if (entry.ids.length > 0) for (const listener of [...entry.listeners]) listener();
  }

  #failed(error: unknown): void {
    if (this.#failureSaid) return;
    this.#failureSaid = true;
    this.#log(`Favourite stations are kept for this session only: ${describeError(error)}`);
  }
}
