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

/** One row's elements, and what they show now: a change sets only what differs. */
interface DrawnRow {
  readonly element: HTMLElement;
  readonly station: HTMLButtonElement;
  readonly name: Text;
  reason: HTMLElement | null;
  readonly star: HTMLButtonElement;
  shown: Partial<RowContent>;
}

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function toggle(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** Ids for the rows' names, which their stars' names are made of. */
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
  text.id = `vintora-station-name-${++rowIds}`;
  const name = document.createTextNode('');
  text.append(name);
  station.append(text);
  // The star's glyph is drawn by its style rule from aria-pressed: nothing inside the button.
  const star = document.createElement('button');
  star.type = 'button';
  star.className = ROW_CLASS.star;
  star.dataset.control = 'star';
  // Its name is "Favourite" and the station's name, read from the row's text: a new text is
  // then set once, not also on the star.
  star.id = `${text.id}-star`;
  star.setAttribute('aria-label', 'Favourite');
  star.setAttribute('aria-labelledby', `${star.id} ${text.id}`);
  element.append(station, star);
  return { element, station, name, reason: null, star, shown: {} };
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
    } else {
      if (!row.reason) {
        row.reason = document.createElement('span');
        row.reason.className = `${ROW_CLASS.text} ${ROW_CLASS.reason}`;
        row.reason.dataset.unplayable = '';
        row.station.append(row.reason);
      }
      row.reason.textContent = capitalised(next.unplayable);
    }
    toggle(row.station, 'data-muted', next.unplayable === undefined ? undefined : '');
  }
  if (next.selected !== was.selected) toggle(row.station, 'aria-current', next.selected ? 'true' : undefined);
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

/**
 * The rows in view of the station list, drawn into `container` without React: a keystroke in
 * the filter changes the text of most rows and nothing else, and setting just that text costs
 * a fraction of rendering and comparing a component per row. Each position in the list has
 * its own element while it is in the window: a row scrolled out goes, with its focus; one
 * that stays keeps its element and is only told its new content; one past the end of a
 * shorter list is hidden until the list is long enough again.
 */
export class StationRows {
  readonly #container: HTMLElement;
  readonly #rows = new Map<number, DrawnRow>();
  /** The most rows the window has held. */
  #widest = 0;
  /** The first row drawn, whose place the container's top padding keeps. */
  #start = 0;

  constructor(container: HTMLElement) {
    this.#container = container;
  }

  /**
   * Draws the rows from `start` to `end` (one past the last) with `content(position)`; a
   * position without content shows no row.
   */
  draw(start: number, end: number, content: (position: number) => RowContent | undefined): void {
    // The rows follow one another in the page's own flow, below the space of the rows above
    // the window: no row is a positioned box of its own, each of which the browser would paint
    // and composite as a layer apart, on every frame.
    if (start !== this.#start || !this.#container.style.paddingTop) {
      this.#start = start;
      this.#container.style.paddingTop = `${start * ROW_HEIGHT}px`;
    }
    // Rows past the end of a list shorter than the window stay, hidden: a list that shrinks
    // with one keystroke and grows with the next shows the same elements again instead of
    // making them anew. Rows scrolled out of the window go.
    this.#widest = Math.max(this.#widest, end - start);
    for (const [position, row] of this.#rows) {
      if (position < start || position >= start + this.#widest) {
        row.element.remove();
        this.#rows.delete(position);
      } else if (position >= end && !row.element.hidden) {
        row.element.hidden = true;
      }
    }
    // In the page in list order, which a screen reader follows.
    let previous: HTMLElement | null = null;
    for (let position = start; position < end; position++) {
      const next = content(position);
      let row = this.#rows.get(position);
      if (!next) {
        if (row) row.element.hidden = true;
      } else {
        if (!row) {
          row = makeRow(position);
          this.#rows.set(position, row);
          this.#container.insertBefore(row.element, previous ? previous.nextSibling : this.#container.firstChild);
        }
        update(row, next);
        if (row.element.hidden) row.element.hidden = false;
      }
      if (row) previous = row.element;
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
