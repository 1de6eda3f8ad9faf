import type { Station } from '../playback/index.ts';
import { PlaylistParser } from './playlist-parser.ts';
import type { PlaylistEntry, PlaylistSink } from './playlist-parser.ts';

export type LoadStationsOutcome =
  | { readonly ok: true; readonly stations: readonly Station[] }
  | { readonly ok: false; readonly error: unknown };

/** Anything that can hand over a playlist's text. */
export interface PlaylistTextSource {
  downloadText(): Promise<string>;
}

const NO_GROUP = 'other';

/**
 * Numbers groups in the order their first member comes (no "group-title" counts as the group
 * "other") and counts their members, so the members can then be put straight into their final
 * places: a counting sort, which keeps file order inside each group.
 */
class GroupOrder {
  readonly #numbers = new Map<string, number>();
  readonly #sizes: number[] = [];
  readonly #groupOf: number[] = [];

  /** Notes the next member's group. */
  add(groupTitle: string | undefined): void {
    const key = groupTitle ?? NO_GROUP;
    let group = this.#numbers.get(key);
    if (group === undefined) {
      group = this.#sizes.length;
      this.#numbers.set(key, group);
      this.#sizes.push(0);
    }
    this.#groupOf.push(group);
    this.#sizes[group]++;
  }

  /** `members` (one for each `add`, in the same order) listed by group. */
  arrange<T>(members: T[]): T[] {
    const sizes = this.#sizes;
    if (sizes.length <= 1) return members;
    const next = new Array<number>(sizes.length);
    for (let g = 0, at = 0; g < sizes.length; g++) {
      next[g] = at;
      at += sizes[g];
    }
    const groupOf = this.#groupOf;
    const out = new Array<T>(members.length);
    for (let i = 0; i < members.length; i++) out[next[groupOf[i]]++] = members[i];
    return out;
  }
}

/** Entries grouped by "group-title" in order of each group's first entry; file order inside a group. */
export function groupEntries(entries: readonly PlaylistEntry[]): PlaylistEntry[] {
  const order = new GroupOrder();
  for (const entry of entries) order.add(entry.groupTitle);
  return order.arrange([...entries]);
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
  return station(entry.title, entry.link);
}

function station(title: string, link: string): Station {
  const id = mayNeedTrim(link) ? link.trim() : link;
  return { id, title: title !== '' ? title : id !== '' ? id : 'Track error', album: '', playable: true };
}

/**
 * Makes the station list while the parser reads, without entry records: a list of 100,000
 * stations then costs little more than the parse itself. The same list as `groupEntries`
 * followed by `toStation`.
 */
export class StationListBuilder implements PlaylistSink {
  readonly #order = new GroupOrder();
  readonly #stations: Station[] = [];

  add(title: string, groupTitle: string | undefined, _infoLine: string, link: string): void {
    this.#order.add(groupTitle);
    this.#stations.push(station(title, link));
  }

  /** The stations in group order. */
  stations(): Station[] {
    return this.#order.arrange(this.#stations);
  }
}

/** The station list of parsed entries: grouped as `groupEntries` does, each made by `toStation`. */
export function stationsOf(entries: readonly PlaylistEntry[]): Station[] {
  const builder = new StationListBuilder();
  for (const entry of entries) builder.add(entry.title, entry.groupTitle, '', entry.link);
  return builder.stations();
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
      const builder = new StationListBuilder();
      new PlaylistParser().parseInto(text, builder);
      return { ok: true, stations: Object.freeze(builder.stations()) };
    } catch (error) {
      return { ok: false, error };
    }
  }
}
