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

/** Receives each attribute match, in line order; `key`/`value` are half-open ranges of `line`. */
export type AttributeSink = (line: string, keyStart: number, keyEnd: number, valueStart: number, valueEnd: number) => void;

const SPACE = ' ';
const COMMA = ',';

/**
 * Scans `line`, hands every attribute to `onAttribute` and returns the title (empty when the
 * line has no comma outside the attribute matches).
 */
export function scanInfoLine(line: string, onAttribute: AttributeSink | undefined): string {
  let pos = 0;
  // Cached searches. Each is only ever asked for positions at or after its last start, so a
  // cached hit at or after the new start is still the answer and a miss stays a miss.
  let comma = -2;
  let eq = -2;
  let quote = -2;
  let attributesPossible = true;
  for (;;) {
    if (comma !== -1 && comma < pos) comma = line.indexOf(COMMA, pos);
    if (attributesPossible) {
      const space = line.indexOf(SPACE, pos);
      if (space !== -1 && (comma === -1 || space < comma)) {
        if (eq !== -1 && eq < space + 1) eq = line.indexOf('="', space + 1);
        if (eq !== -1) {
          if (quote !== -1 && quote < eq + 2) quote = line.indexOf('"', eq + 2);
          if (quote !== -1) {
            onAttribute?.(line, space + 1, eq, eq + 2, quote);
            pos = quote + 1;
            continue;
          }
        }
        attributesPossible = false;
      } else if (space === -1) {
        attributesPossible = false;
      }
    }
    return comma === -1 ? '' : line.slice(comma + 1);
  }
}

const GROUP_TITLE = 'group-title';

/** The title and the last "group-title" value of an info line, without building the others. */
export function scanTitleAndGroup(line: string): { title: string; groupTitle: string | undefined } {
  let groupTitle: string | undefined;
  const title = scanInfoLine(line, (l, ks, ke, vs, ve) => {
    if (ke - ks === GROUP_TITLE.length && l.startsWith(GROUP_TITLE, ks)) groupTitle = l.slice(vs, ve);
  });
  return { title, groupTitle };
}

/** Every attribute of an info line; a later equal key overwrites an earlier one in place. */
export function readAttributes(line: string): Map<string, string> {
  const attributes = new Map<string, string>();
  scanInfoLine(line, (l, ks, ke, vs, ve) => attributes.set(l.slice(ks, ke), l.slice(vs, ve)));
  return attributes;
}
