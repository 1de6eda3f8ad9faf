import { ROW_CLASS, ROW_HEIGHT } from './station-row-styles.tsx';

/** What one drawn row shows. */
export interface RowContent {
  readonly stationId: string;
  readonly text: string;
  /** Why this app cannot play the station, as a clause after its name; undefined when it can. */
  readonly unplayable: string | undefined;
  readonly selected: boolean;
  readonly favourite: boolean;
  readonly tabbable: boolean;
  readonly last: boolean;
  readonly setSize: number;
  /** Whether a tap plays it (the screen owns playback). */
  readonly active: boolean;
}

/**
 * One row's elements, and what they show now: a change sets only what differs. The row holds
 * its name (and why it cannot be played) for the page's text and for its buttons' names, not
 * drawn; what is drawn of it is its line among the names (see `StationRows`).
 */
interface DrawnRow {
  readonly element: HTMLElement;
  readonly station: HTMLButtonElement;
  readonly name: Text;
  readonly nameId: string;
  reason: HTMLElement | null;
  readonly star: HTMLButtonElement;
  /** The row's line among the drawn names, and the line break after it. */
  readonly line: HTMLElement;
  readonly lineText: Text;
  readonly lineEnd: Text;
  shown: Partial<RowContent>;
}

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function toggle(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** Ids for the rows' names, which their buttons' names are made of. */
let rowIds = 0;

function makeRow(position: number): DrawnRow {
  const element = document.createElement('div');
  element.setAttribute('role', 'listitem');
  element.className = ROW_CLASS.row;
  element.dataset.index = String(position);
  element.setAttribute('aria-posinset', String(position + 1));
  // Two buttons side by side in a list item, not a list option: an option may hold no control.
  const station = document.createElement('button');
  station.type = 'button';
  station.className = ROW_CLASS.station;
  station.dataset.control = 'station';
  const text = document.createElement('span');
  text.className = ROW_CLASS.text;
  const nameId = `vintora-station-name-${++rowIds}`;
  text.id = nameId;
  const name = document.createTextNode('');
  text.append(name);
  station.append(text);
  station.setAttribute('aria-labelledby', nameId);
  // The star's glyph is drawn by its style rule from aria-pressed: nothing inside the button.
  const star = document.createElement('button');
  star.type = 'button';
  star.className = ROW_CLASS.star;
  star.dataset.control = 'star';
  // Its name is "Favourite" and the station's name, read from the row's text: a new text is
  // then set once, not also on the star.
  star.id = `${nameId}-star`;
  star.setAttribute('aria-label', 'Favourite');
  star.setAttribute('aria-labelledby', `${star.id} ${nameId}`);
  element.append(station, star);
  const line = document.createElement('span');
  line.className = ROW_CLASS.line;
  const lineText = document.createTextNode('');
  line.append(lineText);
  return { element, station, name, nameId, reason: null, star, line, lineText, lineEnd: document.createTextNode('\n'), shown: {} };
}

/** Draws a muted row's line: its name, and why it cannot be played under it. */
function mutedLine(row: DrawnRow, text: string, reason: string): void {
  const name = document.createElement('span');
  name.textContent = text;
  const why = document.createElement('span');
  why.className = ROW_CLASS.lineReason;
  why.textContent = reason;
  row.line.replaceChildren(name, why);
}

/** Brings one row's elements to `next`, touching only what changed. */
function update(row: DrawnRow, next: RowContent): void {
  const was = row.shown;
  if (next.text !== was.text) row.name.data = next.text;
  if (next.unplayable !== was.unplayable) {
    // A station this app cannot play is muted and says why under its name, so the listener
    // knows before tapping it; a tap still goes to the player, which then tells the same.
    if (next.unplayable === undefined) {
      row.reason?.remove();
      row.reason = null;
      row.station.setAttribute('aria-labelledby', row.nameId);
      row.line.replaceChildren(row.lineText);
    } else {
      if (!row.reason) {
        row.reason = document.createElement('span');
        row.reason.className = `${ROW_CLASS.text} ${ROW_CLASS.reason}`;
        row.reason.id = `${row.nameId}-reason`;
        row.reason.dataset.unplayable = '';
        row.station.append(row.reason);
        row.station.setAttribute('aria-labelledby', `${row.nameId} ${row.reason.id}`);
      }
      row.reason.textContent = capitalised(next.unplayable);
    }
    toggle(row.station, 'data-muted', next.unplayable === undefined ? undefined : '');
    toggle(row.line, 'data-muted', next.unplayable === undefined ? undefined : '');
  }
  if (next.unplayable !== undefined) {
    if (next.text !== was.text || next.unplayable !== was.unplayable) mutedLine(row, next.text, capitalised(next.unplayable));
  } else if (next.text !== was.text || was.unplayable !== undefined) row.lineText.data = next.text;
  if (next.selected !== was.selected) {
    toggle(row.station, 'aria-current', next.selected ? 'true' : undefined);
    toggle(row.line, 'data-current', next.selected ? '' : undefined);
  }
  // A screen that does not own playback lists its stations but plays none on a tap.
  if (next.active !== was.active) toggle(row.station, 'aria-disabled', next.active ? undefined : 'true');
  if (next.favourite !== was.favourite) row.star.setAttribute('aria-pressed', String(next.favourite));
  if (next.tabbable !== was.tabbable) {
    const tabIndex = next.tabbable ? 0 : -1;
    row.station.tabIndex = tabIndex;
    row.star.tabIndex = tabIndex;
  }
  if (next.last !== was.last) toggle(row.element, 'data-last', next.last ? 'true' : undefined);
  if (next.setSize !== was.setSize) row.element.setAttribute('aria-setsize', String(next.setSize));
  row.shown = next;
}

function hide(row: DrawnRow, hidden: boolean): void {
  if (row.element.hidden === hidden) return;
  row.element.hidden = hidden;
  row.line.hidden = hidden;
}

/**
 * The rows in view of the station list, drawn into `container` without React: a keystroke in
 * the filter changes the text of most rows and nothing else, and setting just that text costs
 * a fraction of rendering and comparing a component per row. Each position in the list has
 * its own element while it is in the window: a row scrolled out goes, with its focus; one
 * that stays keeps its element and is only told its new content; one past the end of a
 * shorter list is hidden until the list is long enough again.
 *
 * The names the rows show are drawn as the lines of one block of text laid over the rows, one
 * row high each, not inside each row: a keystroke that changes the names of all the rows then
 * lays out and paints one block of text, where a name in each row cost the browser the layout
 * and painting of each row on its own, several times as much. The rows keep their names, not
 * drawn, as their text and for their buttons' names.
 */
export class StationRows {
  readonly #container: HTMLElement;
  readonly #names: HTMLElement;
  readonly #rows = new Map<number, DrawnRow>();
  /** The most rows the window has held. */
  #widest = 0;
  /** The first row drawn, whose place the container's top padding keeps. */
  #start = 0;

  constructor(container: HTMLElement) {
    this.#container = container;
    this.#names = document.createElement('div');
    this.#names.className = ROW_CLASS.names;
    // What it shows, each row says for itself.
    this.#names.setAttribute('aria-hidden', 'true');
    container.append(this.#names);
  }

  /**
   * Draws the rows from `start` to `end` (one past the last) with `content(position)`; a
   * position without content shows no row.
   */
  draw(start: number, end: number, content: (position: number) => RowContent | undefined): void {
    // The rows follow one another in the page's own flow, below the space of the rows above
    // the window: no row is a positioned box of its own, each of which the browser would paint
    // and composite as a layer apart, on every frame. Their names start at the first one.
    if (start !== this.#start || !this.#container.style.paddingTop) {
      this.#start = start;
      this.#container.style.paddingTop = `${start * ROW_HEIGHT}px`;
      this.#names.style.top = `${start * ROW_HEIGHT}px`;
    }
    // Rows past the end of a list shorter than the window stay, hidden: a list that shrinks
    // with one keystroke and grows with the next shows the same elements again instead of
    // making them anew. Rows scrolled out of the window go.
    this.#widest = Math.max(this.#widest, end - start);
    for (const [position, row] of this.#rows) {
      if (position < start || position >= start + this.#widest) {
        row.element.remove();
        row.line.remove();
        row.lineEnd.remove();
        this.#rows.delete(position);
      } else if (position >= end) {
        hide(row, true);
      }
    }
    // In the page in list order, which a screen reader follows; their lines in the same order.
    let previous: DrawnRow | null = null;
    for (let position = start; position < end; position++) {
      const next = content(position);
      let row = this.#rows.get(position);
      if (!next) {
        if (row) hide(row, true);
      } else {
        if (!row) {
          row = makeRow(position);
          this.#rows.set(position, row);
          this.#container.insertBefore(row.element, previous ? previous.element.nextSibling : this.#container.firstChild);
          this.#names.insertBefore(row.line, previous ? previous.lineEnd.nextSibling : this.#names.firstChild);
          this.#names.insertBefore(row.lineEnd, row.line.nextSibling);
        }
        update(row, next);
        hide(row, false);
      }
      if (row) previous = row;
    }
  }
}

/** The row position and control (`station` or `star`) of the row an event came from. */
export function rowControl(target: EventTarget | null): { position: number; control: 'station' | 'star' } | undefined {
  const element = target instanceof Element ? target.closest<HTMLElement>('[data-control]') : null;
  const row = element?.closest<HTMLElement>(`.${ROW_CLASS.row}`);
  if (!element || !row) return undefined;
  const control = element.dataset.control;
  if (control !== 'station' && control !== 'star') return undefined;
  return { position: Number(row.dataset.index), control };
}
