import { readAttributes, scanInfoLine } from './info-line.ts';
import type { InfoLineExtras } from './info-line.ts';
import { InvalidFormatType, PlaylistFormatError } from './playlist-format-error.ts';

/** What the parser expects next. */
export enum LineParsedType {
  header = 'header',
  info = 'info',
  source = 'source',
}

export type PlaylistHeaderKind = '#EXTM3U' | '#M3U';

/**
 * One parsed entry. The title and the "group-title" are read while parsing; the other
 * attributes are read from the kept info line the first time someone asks, because a station
 * list of 100,000 entries uses none of them.
 */
export class PlaylistEntry {
  /** May be empty; kept exactly as parsed. */
  readonly title: string;
  /** The raw line that followed the info line; not trimmed. */
  readonly link: string;
  /** The value of the "group-title" attribute, the same as `attributes.get('group-title')`. */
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

  /** @internal the parser's constructor: the attributes stay in `infoLine` until read. */
  static fromInfoLine(title: string, groupTitle: string | undefined, infoLine: string, link: string): PlaylistEntry {
    return new PlaylistEntry(title, link, groupTitle, infoLine);
  }

  /** Insertion-ordered; a later equal key has overwritten an earlier one. */
  get attributes(): ReadonlyMap<string, string> {
    this.#attributes ??= readAttributes(this.#infoLine);
    return this.#attributes;
  }
}

/**
 * Reads M3U and extended-M3U text. After the header, lines alternate strictly between an info
 * line and its link whatever they hold, so a plain URL list pairs up and a comment between an
 * info line and its URL becomes the link: players in the field read these files the same way.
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

  /** Splits at CR LF, LF or CR, skips empty lines; throws `PlaylistFormatError` on a bad header. */
  parseText(text: string): PlaylistEntry[] {
    const entries: PlaylistEntry[] = [];
    const extras: InfoLineExtras = { groupTitle: undefined };
    let expected = LineParsedType.header;
    let pendingTitle = '';
    let pendingGroup: string | undefined;
    let pendingLine = '';
    const n = text.length;
    let start = 0;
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
        const line = text.slice(start, end);
        if (expected === LineParsedType.info) {
          pendingTitle = scanInfoLine(line, undefined, extras);
          pendingGroup = extras.groupTitle;
          pendingLine = line;
          expected = LineParsedType.source;
        } else if (expected === LineParsedType.source) {
          entries.push(PlaylistEntry.fromInfoLine(pendingTitle, pendingGroup, pendingLine, line));
          expected = LineParsedType.info;
        } else {
          if (line.startsWith('#EXTM3U')) this.#headerKind = '#EXTM3U';
          else if (line.startsWith('#M3U')) this.#headerKind = '#M3U';
          else throw new PlaylistFormatError(InvalidFormatType.header, line);
          expected = LineParsedType.info;
        }
      }
      start = next;
    }
    return entries;
  }
}
