import type { Station } from '../playback/index.ts';
import { holdsAt } from './info-line.ts';
import { PlaylistParser } from './playlist-parser.ts';
import type { GroupRangeSink, PlaylistEntry, PlaylistSink } from './playlist-parser.ts';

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
 * Numbers group names given as stretches of texts, in order of first appearance, without
 * cutting a string for each: an open-addressing table over a hash of the characters, where a
 * candidate is confirmed by comparing its name with the stretch. The same numbering as a
 * `Map` from names, at a fraction of the cost on a list of 100,000 entries in a few groups.
 */
class GroupNumbers {
  #slots = new Int32Array(64).fill(-1);
  readonly #names: string[] = [];
  readonly #hashes: number[] = [];

  /** The number of the group named `source` from `from` up to `to`; the next number for a new name. */
  number(source: string, from: number, to: number): number {
    const length = to - from;
    let hash = length;
    for (let i = from; i < to; i++) hash = (Math.imul(hash, 31) + source.charCodeAt(i)) | 0;
    const slots = this.#slots;
    const mask = slots.length - 1;
    let slot = hash & mask;
    let group: number;
    for (;;) {
      group = slots[slot];
      if (group < 0) break;
      const name = this.#names[group];
      if (this.#hashes[group] === hash && name.length === length && holdsAt(source, from, name)) break;
      slot = (slot + 1) & mask;
    }
    if (group < 0) {
      group = this.#names.length;
      this.#names.push(source.slice(from, to));
      this.#hashes.push(hash);
      slots[slot] = group;
      if (this.#names.length * 2 > slots.length) this.#grow();
    }
    return group;
  }

  #grow(): void {
    const slots = new Int32Array(this.#slots.length * 2).fill(-1);
    const mask = slots.length - 1;
    for (let group = 0; group < this.#hashes.length; group++) {
      let slot = this.#hashes[group] & mask;
      while (slots[slot] >= 0) slot = (slot + 1) & mask;
      slots[slot] = group;
    }
    this.#slots = slots;
  }
}

/**
 * Makes the station list while the parser reads, without entry records: a list of 100,000
 * stations then costs little more than the parse itself. The same list as `groupEntries`
 * followed by `toStation`: each station goes straight into its group's list (groups numbered
 * in order of their first member, no "group-title" counting as "other"), and the lists are
 * joined at the end.
 */
export class StationListBuilder implements PlaylistSink, GroupRangeSink {
  readonly #numbers = new GroupNumbers();
  readonly #groups: Station[][] = [];
  #count = 0;

  add(title: string, groupTitle: string | undefined, _infoLine: string, link: string): void {
    this.addInGroup(title, groupTitle, 0, groupTitle === undefined ? 0 : groupTitle.length, link);
  }

  addInGroup(title: string, groupSource: string | undefined, groupStart: number, groupEnd: number, link: string): void {
    const group = groupSource === undefined ? this.#numbers.number(NO_GROUP, 0, NO_GROUP.length) : this.#numbers.number(groupSource, groupStart, groupEnd);
    const groups = this.#groups;
    if (group === groups.length) groups.push([]);
    groups[group].push(station(title, link));
    this.#count++;
  }

  /** The stations in group order. */
  stations(): Station[] {
    const groups = this.#groups;
    if (groups.length === 1) return groups[0];
    const out = new Array<Station>(this.#count);
    let at = 0;
    for (const members of groups) {
      for (let i = 0; i < members.length; i++) out[at++] = members[i];
    }
    return out;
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
