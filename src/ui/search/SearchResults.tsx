/*
 * Runs the activity search for a query owned by its parent and draws the matches over the page
 * body. Each new query goes through an effect into a results holder, the holder's state drives the
 * rendering, and another effect reports to the parent whether results are showing. An empty query
 * puts the holder back to idle, which hides the layer and lets taps through to the page. Tapping a
 * row opens that activity through the root navigator with the given context.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useEffect, useMemo } from 'react';
import { themeTextStyle, type ActivityConfig } from '../../config/index.ts';
import type { NavigationContext } from '../navigation/activity-navigator.ts';
import { useScreenTheme, useUi } from '../root/ui-context.ts';
import { useStateHolder } from '../state/use-state-holder.ts';
import { MuiThemeScope } from '../theme/MuiThemeScope.tsx';
import { textStyleCss } from '../theme/text-style.ts';
import { searchActivities } from './activity-search.ts';
import { SearchResultsHolder } from './search-holders.ts';

export interface SearchResultsProps {
  /** The field's text; what was typed before this code arrived is searched as it arrives. */
  readonly query: string;
  readonly context: NavigationContext;
  readonly onResultsShown: (shown: boolean) => void;
  /** A tap on the empty area around the results: the field gives up the keyboard focus. */
  readonly onBackgroundTap: () => void;
}

/** The activity search's results over the page body: a list, or "No matches found". */
export default function SearchResults({ query, context, onResultsShown, onBackgroundTap }: SearchResultsProps) {
  const ui = useUi();
  const theme = useScreenTheme();
  const modules = ui.settings.activities;
  // Keyed on `modules`, because the finder closes over it; the next effect closes the old holder
  // once a new one takes its place or the component unmounts.
  const results = useMemo(() => new SearchResultsHolder((q) => searchActivities(modules, q)), [modules]);
  useEffect(() => () => results.close(), [results]);
  // Depends on the holder as well as the query, so a fresh holder, which begins idle, is filled
  // with the current query too.
  useEffect(() => results.search(query), [results, query]);
  const found = useStateHolder(results);
  const showing = found.status === 'searchResults';
  // Runs on mount as well, where it first reports false: the holder is still idle in the first
  // render even when `query` has text.
  useEffect(() => onResultsShown(showing), [showing, onResultsShown]);

  const emptyStyle = textStyleCss(themeTextStyle(theme, 7));
  const rowStyle = textStyleCss(themeTextStyle(theme, 9));
  return (
    <div
      onPointerDown={(event) => {
        // The target equals the layer only for a press outside its children; a press on a row is
        // left to the row.
        if (event.target === event.currentTarget) onBackgroundTap();
      }}
      aria-hidden={!showing || undefined}
      inert={!showing}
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
        <div role="status" style={{ ...emptyStyle, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          No matches found
        </div>
      ) : null}
      {showing && found.results.length > 0 ? (
        <MuiThemeScope theme={theme}>
          <List aria-label="Search results" sx={{ paddingY: '8px' }}>
            {found.results.map((activity: ActivityConfig) => (
              <li key={activity.route}>
                <ListItemButton sx={{ height: 48 }} onClick={() => ui.navigator.open(context, activity)}>
                  <span style={rowStyle}>{activity.title}</span>
                </ListItemButton>
              </li>
            ))}
          </List>
        </MuiThemeScope>
      ) : null}
    </div>
  );
}
