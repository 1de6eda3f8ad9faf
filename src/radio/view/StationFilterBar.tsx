import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type Ref } from 'react';
import { GLYPHS } from '../../config/index.ts';
import { IconGlyph } from '../../ui/index.ts';
import { ROW_CLASS } from './station-row-styles.tsx';

/** What the panel shows, for the line under the field. */
export type ShownCount =
  | { readonly kind: 'all'; readonly total: number }
  | { readonly kind: 'searching' }
  | { readonly kind: 'matches'; readonly shown: number; readonly total: number }
  | { readonly kind: 'favourites'; readonly shown: number; readonly query: boolean };

// Thousands grouped by hand: the first toLocaleString of a page sets up the browser's number
// formatting, some 100 ms on a mid-range phone, and it fell on the opening of the screen.
const number = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
const stations = (n: number) => (n === 1 ? 'station' : 'stations');

export function countText(count: ShownCount): string {
  switch (count.kind) {
    case 'all':
      return `${number(count.total)} ${stations(count.total)}`;
    case 'searching':
      return 'Searching…';
    case 'matches':
      return count.shown === 0 ? 'No stations match' : `${number(count.shown)} of ${number(count.total)} ${stations(count.total)}`;
    case 'favourites':
      if (count.shown === 0) return count.query ? 'No favourites match' : 'No favourites yet: mark a station with its star';
      return `${number(count.shown)} ${count.shown === 1 ? 'favourite' : 'favourites'}${count.query ? ' match' : ''}`;
  }
}

interface Props {
  readonly onQuery: (query: string) => void;
  readonly favouritesOnly: boolean;
  readonly onFavouritesOnly: (on: boolean) => void;
  /** The list the field filters, for `aria-controls`. */
  readonly listId: string;
  /** The first use: the list can be handed to the search while the listener types. */
  readonly onFirstUse: () => void;
}

const CLEAR_SX = { width: 48, height: 48, my: -1, '&[hidden]': { display: 'none' } } as const;
const SEARCH_GLYPH_STYLE = { marginRight: 8 } as const;
const TOGGLE_SX = {
  flex: 'none',
  minHeight: 48,
  px: 1.5,
  borderRadius: 24,
  textTransform: 'none',
  '&[aria-pressed="true"]': { bgcolor: 'action.selected' },
} as const;

const BAR_SX = { flex: 'none', px: 1, pt: 1 } as const;
const BAR_ROW_SX = { display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 48 } as const;

/**
 * The filter field with its clear button and the "Favourites" toggle; the count of rows shown
 * goes under it (`CountLine`). Each part draws again only when what it shows changes: typing
 * redraws nothing here, and the field itself only when it turns empty or no longer empty.
 */
export const StationFilterBar = memo(function StationFilterBar({
  onQuery,
  favouritesOnly,
  onFavouritesOnly,
  listId,
  onFirstUse,
}: Props) {
  return (
    <Box sx={BAR_SX} onFocusCapture={onFirstUse} onPointerDownCapture={onFirstUse}>
      <Box sx={BAR_ROW_SX}>
        <FilterField onQuery={onQuery} listId={listId} />
        <FavouritesToggle on={favouritesOnly} onChange={onFavouritesOnly} listId={listId} />
      </Box>
    </Box>
  );
});

/**
 * The editing events of a keystroke in the field, none of which anything but the field needs:
 * kept from reaching the page's React root, which would otherwise look through the component
 * tree for handlers of each of them, on every keystroke. So are the keydown and keyup of a key
 * that only edits the text (`editsText`); any other key's go on as usual, for whatever listens
 * for them above.
 */
const EDITING_EVENTS = ['keypress', 'textInput', 'beforeinput', 'input', 'keydown', 'keyup'] as const;

/**
 * A key the field takes for its text: a character or a deletion, without a shortcut's
 * modifier, or a key a phone's on-screen keyboard sends while it composes ("Unidentified").
 */
function editsText(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  const key = event.key;
  return [...key].length === 1 || key === 'Backspace' || key === 'Delete' || key === 'Unidentified' || key === 'Process';
}

/**
 * The field keeps its own text and tells each change; nothing of it renders again as it is
 * typed in. Its clear button is always there, hidden while the field is empty: putting a
 * button in and taking it out cost the first and the last keystroke of a word a render of the
 * field and the making of the button. Its placeholder is an element of its own, shown while the
 * field is empty, for the same reason: the browser's own placeholder is restyled on every
 * change of the value, also while it stays hidden.
 */
const FilterField = memo(function FilterField({ onQuery, listId }: { onQuery: (query: string) => void; listId: string }) {
  const input = useRef<HTMLInputElement>(null);
  const clearButton = useRef<HTMLButtonElement>(null);
  const placeholder = useRef<HTMLSpanElement>(null);
  const hadText = useRef(false);
  const told = useRef(onQuery);
  told.current = onQuery;
  const showEmpty = useCallback(() => {
    if (clearButton.current) clearButton.current.hidden = !hadText.current;
    if (placeholder.current) placeholder.current.hidden = hadText.current;
  }, []);
  useLayoutEffect(showEmpty, [showEmpty]);
  const changed = useCallback(
    (text: string) => {
      if ((text !== '') !== hadText.current) {
        hadText.current = text !== '';
        showEmpty();
      }
      told.current(text);
    },
    [showEmpty],
  );
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    changed('');
  }, [changed]);
  // Each edit is heard on the field itself, not through React's events (see EDITING_EVENTS).
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    const hold = (event: Event) => {
      if (event instanceof KeyboardEvent) {
        // Escape empties the field; on an empty field it is left to whatever else listens for it.
        if (event.type === 'keydown' && event.key === 'Escape' && field.value !== '') {
          event.preventDefault();
          event.stopPropagation();
          clear();
        } else if (editsText(event)) event.stopPropagation();
        return;
      }
      event.stopPropagation();
      if (event.type === 'input') changed(field.value);
    };
    for (const type of EDITING_EVENTS) field.addEventListener(type, hold);
    return () => {
      for (const type of EDITING_EVENTS) field.removeEventListener(type, hold);
    };
  }, [changed, clear]);
  // A plain field with a style rule of its own (`station-row-styles.tsx`): each keystroke
  // changes its value, and the toolkit's field restyled itself on every change (its rule for
  // an invalid value is matched again whenever the value changes).
  return (
    // A tap on the pill around the field puts the caret in it.
    <div className={ROW_CLASS.field} onClick={(event) => event.target === event.currentTarget && input.current?.focus()}>
      <IconGlyph icon={GLYPHS.search} size={20} opacity={0.7} style={SEARCH_GLYPH_STYLE} />
      <span className={ROW_CLASS.fieldSlot}>
        <span ref={placeholder} className={ROW_CLASS.fieldPlaceholder} aria-hidden="true">
          Filter stations
        </span>
        <input
          ref={input}
          className={ROW_CLASS.fieldInput}
          type="text"
          defaultValue=""
          aria-label="Filter stations"
          aria-controls={listId}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
        />
      </span>
      <IconButton
        ref={clearButton}
        aria-label="Clear filter"
        onClick={() => {
          clear();
          input.current?.focus();
        }}
        sx={CLEAR_SX}
      >
        <IconGlyph icon={GLYPHS.close} size={20} />
      </IconButton>
    </div>
  );
});

const FavouritesToggle = memo(function FavouritesToggle({
  on,
  onChange,
  listId,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  listId: string;
}) {
  return (
    <Button
      aria-pressed={on}
      aria-controls={listId}
      onClick={() => onChange(!on)}
      startIcon={<IconGlyph icon={on ? GLYPHS.star : GLYPHS.starBorder} size={20} />}
      color="inherit"
      sx={TOGGLE_SX}
    >
      Favourites
    </Button>
  );
});

/**
 * The count of rows shown, under the filter bar. It changes with nearly every keystroke: a
 * plain element with one style rule (`station-row-styles.tsx`), its text set by the panel
 * with the rows it counts, so the change is its text alone.
 */
export const CountLine = memo(function CountLine({ ref }: { ref: Ref<HTMLDivElement> }) {
  return <div ref={ref} role="status" className={ROW_CLASS.count} />;
});
