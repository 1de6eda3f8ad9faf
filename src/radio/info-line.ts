/**
 * Reading an extended-M3U info line ("#EXTINF:-1 key="value" …,Title").
 *
 * The rule is: successive non-overlapping matches of ` (.*?)="(.*?)"|,(.*)` — either a space,
 * a key up to the first `="` and a value up to the next `"`, or a comma and the rest of the
 * line. A regular expression engine backtracks on lines such as four megabytes of spaces with
 * no `="`, trying every space as a start; this scan gives the same matches while looking at
 * each character a bounded number of times.
 *
 * Why the scan can be greedy about failure: when the key part starts at a space and a `="`
 * follows, the value part can only fail when no `"` follows that `="` at all; then every later
 * `="` fails too (its own `"` would be such a quote). So after the first failed space no later
 * space can start an attribute, and only the first comma still matters.
 */

const GROUP_TITLE = 'group-title';

/**
 * Whether `text` holds `word` at `at`: `text.startsWith(word, at)`, compared here character by
 * character, which costs a fraction of the call for the short words a parse asks about on
 * every line.
 */
export function holdsAt(text: string, at: number, word: string): boolean {
  if (at < 0 || at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    if (text.charCodeAt(at + i) !== word.charCodeAt(i)) return false;
  }
  return true;
}
const SPACE = 0x20;
const COMMA = 0x2c;

/** What a scan found besides the title. */
export interface InfoLineExtras {
  /** The last "group-title" value of the line, undefined when it has none. */
  groupTitle: string | undefined;
}

/** Where a scan found the line's last "group-title" value; reused across lines to keep the parse allocation-free. */
export interface GroupMarks {
  /** Start of the value in the scanned line; -1 when the line has none. */
  groupStart: number;
  /** End of the value (the closing quote's position); -1 when the line has none. */
  groupEnd: number;
}

/**
 * Scans `line` and returns the title (empty when the line has no comma outside the attribute
 * matches). Every attribute goes into `attributes` when one is given; the "group-title" value
 * always goes into `extras`, which is all the station list needs at once.
 */
export function scanInfoLine(line: string, attributes: Map<string, string> | undefined, extras: InfoLineExtras): string {
  const marks: GroupMarks = { groupStart: -1, groupEnd: -1 };
  const title = scanInfoLineMarks(line, attributes, marks);
  extras.groupTitle = marks.groupStart < 0 ? undefined : line.slice(marks.groupStart, marks.groupEnd);
  return title;
}

/**
 * `scanInfoLine`, noting where the "group-title" value is instead of cutting it out: a list
 * of 100,000 stations needs only to know which group each one is in.
 */
export function scanInfoLineMarks(line: string, attributes: Map<string, string> | undefined, marks: GroupMarks): string {
  marks.groupStart = -1;
  marks.groupEnd = -1;
  let pos = 0;
  // Cached searches. Each is only ever asked for positions at or after its last start, so a
  // cached hit at or after the new start is still the answer and a miss stays a miss.
  let comma = -2;
  let eq = -2;
  let quote = -2;
  for (;;) {
    // Right after an attribute the next character is nearly always a space (the next key) or
    // the comma of the title: read it at once instead of searching for both.
    const c = line.charCodeAt(pos);
    let space: number;
    if (c === SPACE) {
      space = pos;
    } else if (c === COMMA) {
      return line.slice(pos + 1);
    } else {
      if (comma !== -1 && comma < pos) comma = line.indexOf(',', pos);
      space = line.indexOf(' ', pos);
      if (space === -1 || (comma !== -1 && comma < space)) break;
    }
    if (eq !== -1 && eq <= space) eq = line.indexOf('="', space + 1);
    if (eq === -1) break;
    if (quote !== -1 && quote < eq + 2) quote = line.indexOf('"', eq + 2);
    if (quote === -1) break;
    const keyStart = space + 1;
    if (attributes !== undefined) attributes.set(line.slice(keyStart, eq), line.slice(eq + 2, quote));
    if (eq - keyStart === GROUP_TITLE.length && holdsAt(line, keyStart, GROUP_TITLE)) {
      marks.groupStart = eq + 2;
      marks.groupEnd = quote;
    }
    pos = quote + 1;
  }
  // No attribute starts at or after `pos`: the title follows the first comma from there on.
  if (comma !== -1 && comma < pos) comma = line.indexOf(',', pos);
  return comma === -1 ? '' : line.slice(comma + 1);
}

/** Every attribute of an info line; a later equal key overwrites an earlier one in place. */
export function readAttributes(line: string): Map<string, string> {
  const attributes = new Map<string, string>();
  scanInfoLine(line, attributes, { groupTitle: undefined });
  return attributes;
}

/** The title and the last "group-title" value of an info line, without building the others. */
export function scanTitleAndGroup(line: string): { title: string; groupTitle: string | undefined } {
  const extras: InfoLineExtras = { groupTitle: undefined };
  const title = scanInfoLine(line, undefined, extras);
  return { title, groupTitle: extras.groupTitle };
}
