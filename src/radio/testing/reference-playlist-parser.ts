/**
 * The playlist parser and station-list builder as they were before the station list stopped
 * cutting a string for each entry's group: the reference the differential test holds the
 * current ones to. Kept apart from the app (only tests import it) and deliberately plain:
 * every group is a string and a `Map` key, every entry's parts are handed over as strings.
 */
import type { Station } from '../../playback/index.ts';
import { scanInfoLine } from '../info-line.ts';
import type { InfoLineExtras } from '../info-line.ts';
import { InvalidFormatType, PlaylistFormatError } from '../playlist-format-error.ts';

export interface ReferenceEntry {
  readonly title: string;
  readonly groupTitle: string | undefined;
  readonly infoLine: string;
  readonly link: string;
}

export interface ReferenceParse {
  readonly headerKind: '#EXTM3U' | '#M3U' | undefined;
  readonly entries: ReferenceEntry[];
}

/** Entries as the parser found them, or throws its `PlaylistFormatError`. */
export function referenceParse(text: string): ReferenceParse {
  const entries: ReferenceEntry[] = [];
  let headerKind: ReferenceParse['headerKind'];
  const extras: InfoLineExtras = { groupTitle: undefined };
  let expected: 'header' | 'info' | 'source' = 'header';
  let pendingTitle = '';
  let pendingGroup: string | undefined;
  let pendingLine = '';
  let directiveGroup: string | undefined;
  const n = text.length;
  let start = text.charCodeAt(0) === 0xfeff ? 1 : 0;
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
      if (expected === 'header') {
        const line = text.slice(start, end);
        if (line.startsWith('#EXTM3U')) headerKind = '#EXTM3U';
        else if (line.startsWith('#M3U')) headerKind = '#M3U';
        else throw new PlaylistFormatError(InvalidFormatType.header, line);
        expected = 'info';
      } else if (text.charCodeAt(start) !== 0x23) {
        const link = text.slice(start, end);
        if (expected === 'source') {
          entries.push({ title: pendingTitle, groupTitle: pendingGroup ?? directiveGroup, infoLine: pendingLine, link });
          expected = 'info';
          directiveGroup = undefined;
        } else if (text.charCodeAt(start) > 0x20 || link.trim() !== '') {
          entries.push({ title: '', groupTitle: directiveGroup, infoLine: '', link });
          directiveGroup = undefined;
        }
      } else if (text.startsWith('#EXTINF', start)) {
        const line = text.slice(start, end);
        pendingTitle = scanInfoLine(line, undefined, extras);
        pendingGroup = extras.groupTitle;
        pendingLine = line;
        expected = 'source';
      } else if (text.startsWith('#EXTGRP:', start)) {
        directiveGroup = text.slice(start + '#EXTGRP:'.length, end);
      }
    }
    start = next;
  }
  return { headerKind, entries };
}

/** The station list the app showed for `text`: grouped by a `Map` of group names, file order inside a group. */
export function referenceStations(text: string): Station[] {
  const numbers = new Map<string, number>();
  const groupOf: number[] = [];
  const sizes: number[] = [];
  const stations: Station[] = [];
  for (const entry of referenceParse(text).entries) {
    const key = entry.groupTitle ?? 'other';
    let group = numbers.get(key);
    if (group === undefined) {
      group = sizes.length;
      numbers.set(key, group);
      sizes.push(0);
    }
    groupOf.push(group);
    sizes[group]++;
    const first = entry.link.charCodeAt(0);
    const last = entry.link.charCodeAt(entry.link.length - 1);
    const id = first > 0x20 && first < 0x7f && last > 0x20 && last < 0x7f ? entry.link : entry.link.trim();
    stations.push({ id, title: entry.title !== '' ? entry.title : id !== '' ? id : 'Track error', album: '', playable: true });
  }
  const next: number[] = [];
  for (let g = 0, at = 0; g < sizes.length; g++) {
    next.push(at);
    at += sizes[g];
  }
  const out = new Array<Station>(stations.length);
  for (let i = 0; i < stations.length; i++) out[next[groupOf[i]]++] = stations[i];
  return out;
}
