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

/** Entries grouped by "group-title" in order of each group's first entry; file order inside a group. */
export function groupEntries(entries: readonly PlaylistEntry[]): PlaylistEntry[] {
  const groups = new Map<string, PlaylistEntry[]>();
  for (const entry of entries) {
    const key = entry.groupTitle ?? NO_GROUP;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [entry]);
    else group.push(entry);
  }
  if (groups.size === 1) return [...entries];
  const out: PlaylistEntry[] = [];
  for (const group of groups.values()) for (const entry of group) out.push(entry);
  return out;
}

export function toStation(entry: PlaylistEntry): Station {
  const id = entry.link.trim();
  const title = entry.title !== '' ? entry.title : id !== '' ? id : 'Track error';
  return Object.freeze({ id, title, album: '', playable: true });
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
      return { ok: true, stations: Object.freeze(groupEntries(entries).map(toStation)) };
    } catch (error) {
      return { ok: false, error };
    }
  }
}
