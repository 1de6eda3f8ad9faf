import { lazy, Suspense, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { argbToCss, onSurfaceColor, surfaceColor, type ActivityConfig } from '../../config/index.ts';
import type { NavigationContext } from '../navigation/activity-navigator.ts';
import { ScreenThemeContext, useUi } from '../root/ui-context.ts';
import { SearchField } from '../search/SearchField.tsx';
import { useStateHolder } from '../state/use-state-holder.ts';
import { controlColours } from '../theme/control-colours.ts';
import { BannerSlot } from './BannerSlot.tsx';
import { FrameAppBar } from './FrameAppBar.tsx';
import { useFrameDrawn, useIdleWarmUp } from './use-frame-effects.ts';
import { useFrameOverlays } from './use-frame-overlays.ts';
import './frame.css';

export { APP_BAR_HEIGHT, SEARCH_ICON } from './FrameAppBar.tsx';

const DrawerPanel = lazy(() => import('./DrawerPanel.tsx'));
const SearchResults = lazy(() => import('../search/SearchResults.tsx'));

const FRAME_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
};
const BODY_STYLE: CSSProperties = { position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' };
const CONTENT_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  transition: 'opacity 200ms ease-in-out',
};

export interface FrameProps {
  readonly activity: ActivityConfig;
  readonly children?: ReactNode;
  /** Offer the activity search in the app bar; default: on the dashboard and radio screens. */
  readonly searchable?: boolean;
  /** Extra app-bar items, placed before the configured actions. */
  readonly appBarItems?: ReactNode;
  /** Whether the banner slot is drawn (default); see `LoadingFrame`. */
  readonly banner?: boolean;
}

/**
 * The frame every screen is drawn in: background, app bar (with the search field), the body,
 * the banner slot and, on drawer screens, the drawer. What lies under an open overlay (the
 * search results over the body, the field over the bar) is inert: hidden from the keyboard
 * and from assistive technology as it is from the eye. It sets no toolkit theme: it draws with
 * plain elements, and content that uses the toolkit brings its own (`MuiThemeScope`).
 */
export function Frame({ activity, children, searchable, appBarItems, banner = true }: FrameProps) {
  const ui = useUi();
  const theme = activity.theme ?? ui.settings.theme;
  const hasDrawer = activity.navigation === 'drawer';
  const canSearch = searchable ?? (activity.kind === 'dashboard' || activity.kind === 'radioPlayer');
  const { overlays, bar } = useFrameOverlays(ui.stack);
  const open = useStateHolder(overlays);
  const [drawerMounted, setDrawerMounted] = useState(false);
  const [query, setQuery] = useState('');
  const [resultsShown, setResultsShown] = useState(false);
  const [searchMounted, setSearchMounted] = useState(false);
  const searchButton = useRef<HTMLButtonElement>(null);
  const context = useMemo<NavigationContext>(
    () => ({ push: (route) => ui.stack.push(route), closeDrawer: () => overlays.dismiss('drawer') }),
    [ui.stack, overlays],
  );

  // Mounted on first use, then kept: the results fade out, and the drawer slides out.
  if (open === 'drawer' && !drawerMounted) setDrawerMounted(true);
  if (open === 'search' && !searchMounted) setSearchMounted(true);
  // Every close of the search returns the page to its own content.
  useEffect(() => bar.subscribe((state) => state.status === 'searchClosed' && setQuery('')), [bar]);

  useIdleWarmUp(hasDrawer);
  useFrameDrawn();

  // The bar is drawn again first: until then its search button lies under the field, inert.
  const closeSearch = () => {
    flushSync(() => bar.closeSearch());
    searchButton.current?.focus();
  };
  const searchOpen = open === 'search';
  const palette = theme.colorScheme;
  return (
    <ScreenThemeContext.Provider value={theme}>
      <div
        className="vintora-frame"
        style={{
          ...FRAME_STYLE,
          backgroundColor: argbToCss(surfaceColor(palette)),
          backgroundImage: activity.background ? `url("/${activity.background}")` : undefined,
          color: argbToCss(onSurfaceColor(palette)),
          ...controlColours(theme),
        }}
      >
        <FrameAppBar
          activity={activity}
          theme={theme}
          overlays={overlays}
          searchOpen={searchOpen}
          // Drawn within the tap, so the field can take the focus (and the keyboard) at once.
          onSearch={canSearch ? () => flushSync(() => bar.openSearch()) : undefined}
          searchButton={searchButton}
          searchField={
            searchOpen ? (
              <SearchField theme={theme} text={query} onText={setQuery} onClose={closeSearch} onSubmit={closeSearch} />
            ) : null
          }
          items={appBarItems}
        />
        <main style={BODY_STYLE}>
          <div
            inert={resultsShown}
            aria-hidden={resultsShown || undefined}
            style={{ ...CONTENT_STYLE, opacity: resultsShown ? 0 : 1, pointerEvents: resultsShown ? 'none' : undefined }}
          >
            {children}
          </div>
          {searchMounted ? (
            <Suspense fallback={null}>
              <SearchResults
                query={query}
                context={context}
                onResultsShown={setResultsShown}
                onBackgroundTap={() => (document.activeElement as HTMLElement | null)?.blur()}
              />
            </Suspense>
          ) : null}
        </main>
        {banner ? <BannerSlot activity={activity} banner={ui.services.banner} /> : null}
        {hasDrawer && drawerMounted ? (
          <Suspense fallback={null}>
            <DrawerPanel open={open === 'drawer'} onClose={() => overlays.dismiss('drawer')} context={context} />
          </Suspense>
        ) : null}
      </div>
    </ScreenThemeContext.Provider>
  );
}

/**
 * The frame drawn in place of a screen whose code is still on its way (bar, title, background),
 * so the screen never starts blank. No search, and no banner slot: each slot builds and loads a
 * banner of its own, and that one would be thrown away a moment later, when the screen comes
 * with its own.
 */
export function LoadingFrame({ activity }: { activity: ActivityConfig }) {
  return <Frame activity={activity} searchable={false} banner={false} />;
}
