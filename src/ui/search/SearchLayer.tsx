/*
 * Draws a page's activity search as two portals, the field into the app bar and the results into
 * the page body. Typing goes to local state and straight into a results holder, whose state
 * decides whether the body layer is visible. Opening and closing belong to the bar holder passed
 * in; a close published there, from whichever side, clears both the text and the results. The bar
 * also gets a focus handle for as long as the layer is mounted.
 */
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { argbToCss, materialIcon, themeTextStyle, withOpacity, type ActivityConfig } from '../../config/index.ts';
import { AppBarButton } from '../frame/AppBarButton.tsx';
import type { NavigationContext } from '../navigation/activity-navigator.ts';
import { useScreenTheme, useUi } from '../root/ui-context.ts';
import { useStateHolder } from '../state/use-state-holder.ts';
import { textStyleCss } from '../theme/mui-theme.ts';
import { searchActivities } from './activity-search.ts';
import { SearchResultsHolder, type SearchBarHolder } from './search-holders.ts';

const CLOSE_ICON = materialIcon(57491);
const SEARCH_ICON = materialIcon(58727);

export interface SearchLayerProps {
  readonly bar: SearchBarHolder;
  /** The app bar, which the field covers while it is shown. */
  readonly barSlot: HTMLElement;
  /** The page body, which the results cover while there are any. */
  readonly bodySlot: HTMLElement;
  readonly context: NavigationContext;
  readonly onResultsShown: (shown: boolean) => void;
}

/** The activity search of a page: the field over the app bar and the results over the body. */
export default function SearchLayer({ bar, barSlot, bodySlot, context, onResultsShown }: SearchLayerProps) {
  const ui = useUi();
  const theme = useScreenTheme();
  const modules = ui.settings.activities;
  // A changed `modules` reference makes a new holder, idle and with no results, because the finder
  // closes over the list it searches.
  const results = useMemo(() => new SearchResultsHolder((q) => searchActivities(modules, q)), [modules]);
  // Closes the holder when it is replaced or the layer unmounts.
  useEffect(() => () => results.close(), [results]);
  const barState = useStateHolder(bar);
  const found = useStateHolder(results);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const showing = found.status === 'searchResults';

  useEffect(() => onResultsShown(showing), [showing, onResultsShown]);

  useEffect(() => {
    // Both functions read the ref when called, so one handle serves each mounting of the input;
    // while the field is closed the ref is null and they do nothing.
    bar.focusHandle = { focus: () => input.current?.focus(), blur: () => input.current?.blur() };
    return () => {
      bar.focusHandle = undefined;
    };
  }, [bar]);

  // Every close returns the page to its own content.
  useEffect(
    () =>
      bar.subscribe((state) => {
        // Escape only calls `bar.closeSearch()`, so the text and results are emptied here, as they
        // are for a close that starts outside this layer.
        if (state.status === 'searchClosed') {
          setText('');
          results.search('');
        }
      }),
    [bar, results],
  );

  const opened = barState.status === 'searchOpened';
  // `openSearch()` asks for focus right after publishing, when the input may not be in the
  // document yet; this effect runs after the render that adds it, and also covers a bar already
  // open at mount.
  useEffect(() => {
    if (opened) input.current?.focus();
  }, [opened]);

  const onSurface = 'rgba(0, 0, 0, 0.87)';
  const divider = argbToCss(withOpacity(theme.divider?.color ?? theme.colorScheme.onSurface, 0.3));
  const emptyStyle = textStyleCss(themeTextStyle(theme, 7));
  const rowStyle = textStyleCss(themeTextStyle(theme, 9));

  const field = opened ? (
    <div
      role="search"
      style={{
        position: 'absolute',
        inset: 0,
        // Sides written out: a `padding` shorthand would reset the status-bar inset above.
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingRight: 4,
        paddingBottom: 0,
        paddingLeft: 4,
        background: '#fff',
        borderBottom: `1px solid ${divider}`,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        zIndex: 3,
        color: onSurface,
      }}
    >
      <AppBarButton
        icon={CLOSE_ICON}
        label="Close search"
        color={onSurface}
        onClick={() => {
          setText('');
          results.search('');
          bar.closeSearch();
        }}
      />
      <InputBase
        inputRef={input}
        value={text}
        placeholder="Search"
        fullWidth
        inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
        onChange={(event) => {
          setText(event.target.value);
          // Searches the event's value, since `text` keeps the previous one until the next render:
          // after an "o" is typed onto "radi", `text` is still "radi" here.
          results.search(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            bar.closeSearch();
          }
        }}
        sx={{
          color: onSurface,
          fontSize: 18,
          '& input::placeholder': { color: argbToCss(withOpacity(theme.colorScheme.primary, 0.7)), opacity: 1 },
        }}
      />
      <AppBarButton
        icon={SEARCH_ICON}
        label="Search now"
        color={onSurface}
        onClick={() => {
          results.search(text);
          bar.closeSearch();
        }}
      />
    </div>
  ) : null;

  // Stays mounted with nothing to show so that the opacity can animate; `pointerEvents: 'none'`
  // then lets taps reach the page underneath.
  const body = (
    <div
      onPointerDown={(event) => {
        // A press on a row or on the message bubbles up with another target and is ignored here;
        // only the bare layer makes the field give up the focus.
        if (event.target === event.currentTarget) input.current?.blur();
      }}
      aria-hidden={!showing || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: 'transparent',
        opacity: showing ? 1 : 0,
        transition: 'opacity 200ms ease-in-out',
        pointerEvents: showing ? undefined : 'none',
        zIndex: 1,
      }}
    >
      {showing && found.results.length === 0 ? (
        <div style={{ ...emptyStyle, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          No matches found
        </div>
      ) : null}
      {showing && found.results.length > 0 ? (
        <List aria-label="Search results" sx={{ paddingY: '8px' }}>
          {found.results.map((activity: ActivityConfig) => (
            <li key={activity.route}>
              <ListItemButton sx={{ height: 48 }} onClick={() => ui.navigator.open(context, activity)}>
                <span style={rowStyle}>{activity.title}</span>
              </ListItemButton>
            </li>
          ))}
        </List>
      ) : null}
    </div>
  );

  // Portals keep both parts in this component's React tree, so they share its state and contexts
  // though their elements sit in separate slots.
  return (
    <>
      {createPortal(field, barSlot)}
      {createPortal(body, bodySlot)}
    </>
  );
}
