import { holdsAt, readAttributes, scanInfoLineMarks } from './info-line.ts';
import type { GroupMarks } from './info-line.ts';
import { InvalidFormatType, PlaylistFormatError } from './playlist-format-error.ts';

/** What the parser expects next. */
export enum LineParsedType {
  /** The first non-empty line. */
  header = 'header',
  /** No info line waits: a link now makes an entry without a title. */
  info = 'info',
  /** An info line waits for its link. */
  source = 'source',
}

export type PlaylistHeaderKind = '#EXTM3U' | '#M3U';

/**
 * One parsed entry. The title and the group are read while parsing; the other attributes are
 * read from the kept info line the first time someone asks, because a station list of 100,000
 * entries uses none of them.
 */
export class PlaylistEntry {
  /** May be empty; kept exactly as parsed. */
  readonly title: string;
  /** The raw link line; not trimmed. */
  readonly link: string;
  /**
   * The group the entry is listed under: its "group-title" attribute, else the `#EXTGRP:`
   * directive that stood before its link; undefined when it has neither.
   */
  readonly groupTitle: string | undefined;
  #attributes: ReadonlyMap<string, string> | undefined;
  readonly #infoLine: string;

  private constructor(title: string, link: string, groupTitle: string | undefined, infoLine: string, attributes?: ReadonlyMap<string, string>) {
    this.title = title;
    this.link = link;
    this.groupTitle = groupTitle;
    this.#infoLine = infoLine;
    this.#attributes = attributes;
  }

  /** An entry built from known parts (tests, hand-made lists). */
  static of(title: string, attributes: Iterable<readonly [string, string]>, link: string): PlaylistEntry {
    const map = new Map(attributes);
    return new PlaylistEntry(title, link, map.get('group-title'), '', map);
  }

  /**
   * @internal the parser's constructor: the attributes stay in `infoLine` until read. A link
   * without an info line has the empty `infoLine`, hence no attributes.
   */
  static fromInfoLine(title: string, groupTitle: string | undefined, infoLine: string, link: string): PlaylistEntry {
    return new PlaylistEntry(title, link, groupTitle, infoLine);
  }

  /** The info line's attributes, insertion-ordered; a later equal key has overwritten an earlier one. */
  get attributes(): ReadonlyMap<string, string> {
    this.#attributes ??= readAttributes(this.#infoLine);
    return this.#attributes;
  }
}

/**
 * Receives a parse's entries in file order. The parser hands over the parts of each entry
 * rather than an entry, so a reader that needs only some of them (the station list) makes no
 * entry objects and keeps no info lines.
 */
export interface PlaylistSink {
  /**
   * One entry: its title, its group ("group-title", else the `#EXTGRP:` before it), its info
   * line ('' for a link without one) and its raw link line.
   */
  add(title: string, groupTitle: string | undefined, infoLine: string, link: string): void;
}

/**
 * A sink that takes each entry's group as a stretch of a text (`groupSource` from
 * `groupStart` up to `groupEnd`; `groupSource` undefined when the entry has no group), so the
 * parser cuts no string for it: a station list only asks which group an entry is in, and
 * most entries are in a group met before. The parser calls `addInGroup` instead of `add` when
 * the sink has it.
 */
export interface GroupRangeSink {
  addInGroup(title: string, groupSource: string | undefined, groupStart: number, groupEnd: number, link: string): void;
}

/** The sink that makes `PlaylistEntry` records. */
class EntryList implements PlaylistSink {
  readonly entries: PlaylistEntry[] = [];

  add(title: string, groupTitle: string | undefined, infoLine: string, link: string): void {
    this.entries.push(PlaylistEntry.fromInfoLine(title, groupTitle, infoLine, link));
  }
}

const HASH = 0x23;
const SPACE = 0x20;
const BYTE_ORDER_MARK = 0xfeff;
const INFO = '#EXTINF';
const GROUP_DIRECTIVE = '#EXTGRP:';

/**
 * Reads M3U and extended-M3U text the way listeners' players read these files. After the
 * header every line is one of three kinds:
 * - `#EXTINF…`: an info line; it waits for its link, and a second one before any link
 *   replaces it (the first had no link);
 * - any other `#` line: a directive or comment (`#EXTVLCOPT:`, `#PLAYLIST:`, a `####`
 *   separator), skipped without touching a waiting info line. Only `#EXTGRP:` is read: it
 *   names the group of the next entry when that entry has no "group-title" attribute;
 * - anything else: a link. It makes an entry with the waiting info line's title and
 *   attributes, or, with none waiting, an entry with an empty title and no attributes, so a
 *   plain URL list gives one entry per URL. A line of only spaces with no info line waiting
 *   names nothing and is skipped; after an info line it is that entry's (broken) link.
 */
export class PlaylistParser {
  #headerKind: PlaylistHeaderKind | undefined;

  /** Which header the last parse saw; undefined before one was seen. */
  get headerKind(): PlaylistHeaderKind | undefined {
    return this.#headerKind;
  }

  /** Asynchronous like the rest of the loading chain; it does no I/O. */
  async parse(text: string): Promise<PlaylistEntry[]> {
    return this.parseText(text);
  }

  /**
   * Splits at CR LF, LF or CR, skips empty lines; throws `PlaylistFormatError` on a bad header.
   * A byte-order mark at the very start is not part of the header.
   */
  parseText(text: string): PlaylistEntry[] {
    const list = new EntryList();
    this.parseInto(text, list);
    return list.entries;
  }

  /** `parseText`, handing each entry's parts to `sink` as it is found. */
  parseInto(text: string, sink: PlaylistSink | GroupRangeSink): void {
    const ranged = 'addInGroup' in sink ? sink : undefined;
    const plain = 'addInGroup' in sink ? undefined : sink;
    const marks: GroupMarks = { groupStart: -1, groupEnd: -1 };
    let expected = LineParsedType.header;
    let pendingTitle = '';
    let pendingLine = '';
    // The waiting info line's "group-title" value: text from pendingStart to pendingEnd.
    let pendingStart = -1;
    let pendingEnd = -1;
    // The `#EXTGRP:` value before the next link: text from directiveStart to directiveEnd.
    let directiveStart = -1;
    let directiveEnd = -1;
    const n = text.length;
    let start = text.charCodeAt(0) === BYTE_ORDER_MARK ? 1 : 0;
    // Cached positions of the next LF and CR; a miss (-1) stays a miss for the rest of the text.
    let lf = -2;
    let cr = -2;
    while (start < n) {
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
      if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
      let end: number;
      let next: number;
      if (cr !== -1 && (lf === -1 || cr < lf)) {
        end = cr;
        next = text.charCodeAt(cr + 1) === 10 ? cr + 2 : cr + 1;
      } else if (lf !== -1) {
        end = lf;
        next = lf + 1;
      } else {
        end = n;
        next = n;
      }
      if (end > start) {
        if (expected === LineParsedType.header) {
          const line = text.slice(start, end);
          if (line.startsWith('#EXTM3U')) this.#headerKind = '#EXTM3U';
          else if (line.startsWith('#M3U')) this.#headerKind = '#M3U';
          else throw new PlaylistFormatError(InvalidFormatType.header, line);
          expected = LineParsedType.info;
        } else if (text.charCodeAt(start) !== HASH) {
          const link = text.slice(start, end);
          let named = false;
          if (expected === LineParsedType.source) {
            named = true;
            expected = LineParsedType.info;
          } else if (text.charCodeAt(start) > SPACE || link.trim() !== '') {
            named = true;
            pendingTitle = '';
            pendingLine = '';
            pendingStart = -1;
          }
          if (named) {
            // The info line's "group-title", else the `#EXTGRP:` before this link, else none.
            const source = pendingStart >= 0 || directiveStart >= 0 ? text : undefined;
            const from = pendingStart >= 0 ? pendingStart : directiveStart;
            const to = pendingStart >= 0 ? pendingEnd : directiveEnd;
            if (ranged !== undefined) ranged.addInGroup(pendingTitle, source, from, to, link);
            else if (plain !== undefined) plain.add(pendingTitle, source?.slice(from, to), pendingLine, link);
            directiveStart = -1;
          }
        } else if (holdsAt(text, start, INFO)) {
          const line = text.slice(start, end);
          pendingTitle = scanInfoLineMarks(line, undefined, marks);
          pendingStart = marks.groupStart < 0 ? -1 : start + marks.groupStart;
          pendingEnd = start + marks.groupEnd;
          pendingLine = line;
          expected = LineParsedType.source;
        } else if (holdsAt(text, start, GROUP_DIRECTIVE)) {
          directiveStart = start + GROUP_DIRECTIVE.length;
          directiveEnd = end;
        }
      }
      start = next;
    }
  }
}
