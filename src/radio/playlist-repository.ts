import type { Station } from '../playback/index.ts';
import { PlaylistParser } from './playlist-parser.ts';
import type { PlaylistEntry } from './playlist-parser.ts';

export type LoadStationsOutcome =
  | { readonly ok: true; readonly stations: readonly Station[] }
  | { readonly ok: false; readonly error: unknown };

/** Anything that can hand over a playlist's text. */
export interface PlaylistTextSource {
  downloadText(): Promise<string>;
}

const NO_GROUP = 'other';

/**
 * `entries` turned by `convert` and listed by group: groups in the order of their first entry
 * (no "group-title" counts as the group "other"), file order inside a group. A counting sort:
 * one pass numbers the groups, a second writes each result straight to its final place.
 */
function inGroupOrder<T>(entries: readonly PlaylistEntry[], convert: (entry: PlaylistEntry) => T): T[] {
  const n = entries.length;
  const groupOf = new Uint32Array(n);
  const numbers = new Map<string, number>();
  const sizes: number[] = [];
  for (let i = 0; i < n; i++) {
    const key = entries[i].groupTitle ?? NO_GROUP;
    let group = numbers.get(key);
    if (group === undefined) {
      group = sizes.length;
      numbers.set(key, group);
      sizes.push(0);
    }
    groupOf[i] = group;
    sizes[group]++;
  }
  if (sizes.length <= 1) return entries.map(convert);
  const next = new Array<number>(sizes.length);
  for (let g = 0, at = 0; g < sizes.length; g++) {
    next[g] = at;
    at += sizes[g];
  }
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[next[groupOf[i]]++] = convert(entries[i]);
  return out;
}

/** Entries grouped by "group-title" in order of each group's first entry; file order inside a group. */
export function groupEntries(entries: readonly PlaylistEntry[]): PlaylistEntry[] {
  return inGroupOrder(entries, (entry) => entry);
}

/** Whether `trim()` could change `s`: its first or last character is not plain visible ASCII. */
function mayNeedTrim(s: string): boolean {
  const first = s.charCodeAt(0);
  const last = s.charCodeAt(s.length - 1);
  return !(first > 0x20 && first < 0x7f && last > 0x20 && last < 0x7f);
}

/**
 * The station of one entry. Stations are read-only by their type and not frozen one by one:
 * freezing costs more than building them, which matters for lists of 100,000 stations; the
 * list that holds them is frozen.
 */
export function toStation(entry: PlaylistEntry): Station {
  const link = entry.link;
  const id = mayNeedTrim(link) ? link.trim() : link;
  const title = entry.title !== '' ? entry.title : id !== '' ? id : 'Track error';
  return { id, title, album: '', playable: true };
}

/** The station list of parsed entries: grouped as `groupEntries` does, each made by `toStation`. */
export function stationsOf(entries: readonly PlaylistEntry[]): Station[] {
  return inGroupOrder(entries, toStation);
}

/** Downloads, parses and converts one playlist; made anew for every load. */
export class PlaylistRepository {
  readonly #source: PlaylistTextSource;

  constructor(source: PlaylistTextSource) {
    this.#source = source;
  }

  /** Never rejects: a failure of any step is returned as the outcome. */
  async loadStations(): Promise<LoadStationsOutcome> {
    try {
      const text = await this.#source.downloadText();
      const entries = await new PlaylistParser().parse(text);
      return { ok: true, stations: Object.freeze(stationsOf(entries)) };
    } catch (error) {
      return { ok: false, error };
    }
  }
}
