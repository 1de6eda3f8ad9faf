import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  argbToCss,
  materialIcon,
  surfaceColor,
  onSurfaceColor,
  type ActivityAction,
  type ActivityConfig,
  type IconRef,
} from '../../config/index.ts';
import { MATERIAL_GLYPH } from '../icons/icon-fonts.ts';
import type { NavigationContext } from '../navigation/activity-navigator.ts';
import { ScreenThemeContext, useScreenPlace, useUi } from '../root/ui-context.ts';
import { SearchBarHolder } from '../search/search-holders.ts';
import { muiThemeFor, textStyleCss } from '../theme/mui-theme.ts';
import { AppBarButton } from './AppBarButton.tsx';
import { BannerSlot } from './BannerSlot.tsx';

const DrawerPanel = lazy(() => import('./DrawerPanel.tsx'));
const OverflowMenu = lazy(() => import('./OverflowMenu.tsx'));
const SearchLayer = lazy(() => import('../search/SearchLayer.tsx'));

/** Height of the app bar without the status bar, logical pixels. */
export const APP_BAR_HEIGHT = 56;

/** The configuration's search glyph (Material Icons). */
export const SEARCH_ICON: IconRef = materialIcon(58727);
const MENU_ICON: IconRef = materialIcon(MATERIAL_GLYPH.menu);
const BACK_ICON: IconRef = materialIcon(MATERIAL_GLYPH.arrowBack);
const MORE_ICON: IconRef = materialIcon(MATERIAL_GLYPH.moreVert);

export interface FrameProps {
  readonly activity: ActivityConfig;
  readonly children?: ReactNode;
  /** Offer the activity search in the app bar; default: on the dashboard and radio screens. */
  readonly searchable?: boolean;
  /** Extra app-bar items, placed before the configured actions. */
  readonly appBarItems?: ReactNode;
}

/**
 * The frame every screen is drawn in: background, app bar (title, leading button, actions,
 * search field), the drawer on drawer screens and the banner slot.
 */
export function Frame({ activity, children, searchable, appBarItems }: FrameProps) {
  const ui = useUi();
  const place = useScreenPlace();
  const theme = activity.theme ?? ui.settings.theme;
  const mui = muiThemeFor(theme);
  const palette = theme.colorScheme;
  const topBar = theme.topBar;
  const hasDrawer = activity.navigation === 'drawer';
  const canSearch = searchable ?? (activity.kind === 'dashboard' || activity.kind === 'radioPlayer');

  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerMounted, setDrawerMounted] = useState(false);
  const [searchMounted, setSearchMounted] = useState(false);
  const [resultsShown, setResultsShown] = useState(false);
  const [barSlot, setBarSlot] = useState<HTMLElement | null>(null);
  const [bodySlot, setBodySlot] = useState<HTMLElement | null>(null);
  const bar = useMemo(() => new SearchBarHolder(), []);

  // The open search field or the open drawer owns a history entry above the screen, so back
  // closes it and stays on the page. One overlay at a time; closing it from the page takes
  // its entry back, closing it by back does not.
  const overlayOwner = useRef<'search' | 'drawer' | null>(null);

  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
    if (overlayOwner.current !== 'drawer') return;
    overlayOwner.current = null;
    ui.stack.closeOverlay();
  }, [ui.stack]);

  const openDrawer = () => {
    setDrawerMounted(true);
    setDrawerOpen(true);
    if (overlayOwner.current !== null) return;
    overlayOwner.current = 'drawer';
    ui.stack.openOverlay(() => {
      overlayOwner.current = null;
      setDrawerOpen(false);
    });
  };

  const context = useMemo<NavigationContext>(
    () => ({ push: (route) => ui.stack.push(route), closeDrawer }),
    [ui.stack, closeDrawer],
  );

  useEffect(
    () =>
      bar.subscribe((state) => {
        if (state.status === 'searchOpened') {
          if (overlayOwner.current !== null) return;
          overlayOwner.current = 'search';
          ui.stack.openOverlay(() => {
            overlayOwner.current = null;
            bar.closeSearch();
          });
        } else if (overlayOwner.current === 'search') {
          overlayOwner.current = null;
          ui.stack.closeOverlay();
        }
      }),
    [bar, ui.stack],
  );
  useEffect(() => () => bar.close(), [bar]);

  // The drawer's code is fetched once the screen has settled, so its first opening is instant.
  useEffect(() => {
    if (!hasDrawer) return;
    const timer = setTimeout(() => void import('./DrawerPanel.tsx'), 1500);
    return () => clearTimeout(timer);
  }, [hasDrawer]);

  // After each build of the frame on the visible screen: the rate prompt's chance to appear.
  const onFrameDrawn = ui.services.onFrameDrawn;
  useLayoutEffect(() => {
    if (!place.isTop || !onFrameDrawn) return;
    const id = requestAnimationFrame(() => {
      try {
        onFrameDrawn(ui.dialogs);
      } catch (error) {
        ui.services.reportError(error);
      }
    });
    return () => cancelAnimationFrame(id);
  });

  const barColor = argbToCss(topBar?.background ?? surfaceColor(palette));
  const onBar = argbToCss(topBar?.actionsIcon.color ?? onSurfaceColor(palette));
  const leadingColor = argbToCss(topBar?.leadingIcon.color ?? onSurfaceColor(palette));
  const titleStyle = topBar ? textStyleCss(topBar.title) : textStyleCss(theme.textStyleSets[0][5]);

  const openSearch = () => {
    setSearchMounted(true);
    bar.openSearch();
  };

  const leading =
    activity.navigation === 'none' ? null : hasDrawer ? (
      <AppBarButton
        icon={MENU_ICON}
        label="Open navigation menu"
        size={topBar?.leadingIcon.size ?? 24}
        color={leadingColor}
        edge="start"
        expanded={drawerOpen}
        onClick={openDrawer}
      />
    ) : place.canGoBack ? (
      <AppBarButton
        icon={BACK_ICON}
        label="Back"
        size={topBar?.leadingIcon.size ?? 24}
        color={leadingColor}
        edge="start"
        onClick={() => ui.stack.pop()}
      />
    ) : null;

  return (
    <ThemeProvider theme={mui}>
      <ScreenThemeContext.Provider value={theme}>
        <div
          className="vintora-frame"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: argbToCss(surfaceColor(palette)),
            backgroundImage: activity.background ? `url("/${activity.background}")` : undefined,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
            color: argbToCss(onSurfaceColor(palette)),
          }}
        >
          <header
            ref={setBarSlot}
            style={{
              position: 'relative',
              flexShrink: 0,
              paddingTop: 'env(safe-area-inset-top, 0px)',
              backgroundColor: barColor,
              color: onBar,
              zIndex: 2,
              boxShadow: topBar ? '0 2px 4px rgba(0,0,0,0.2)' : undefined,
            }}
          >
            <div style={{ height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 4px 0 12px', gap: 4 }}>
              {leading}
              <h1
                style={{
                  ...titleStyle,
                  margin: leading ? '0 0 0 8px' : '0 0 0 4px',
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  lineHeight: `${APP_BAR_HEIGHT}px`,
                }}
              >
                {activity.title}
              </h1>
              {canSearch ? <AppBarButton icon={SEARCH_ICON} label="Search" color={onBar} onClick={openSearch} /> : null}
              {appBarItems}
              <ActionButtons actions={activity.actions} color={onBar} />
            </div>
          </header>
          <main
            ref={setBodySlot}
            style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
          >
            <div
              aria-hidden={resultsShown || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                opacity: resultsShown ? 0 : 1,
                transition: 'opacity 200ms ease-in-out',
                pointerEvents: resultsShown ? 'none' : undefined,
              }}
            >
              {children}
            </div>
          </main>
          <BannerSlot activity={activity} banner={ui.services.banner} />
          {searchMounted && barSlot && bodySlot ? (
            <Suspense fallback={null}>
              <SearchLayer
                bar={bar}
                barSlot={barSlot}
                bodySlot={bodySlot}
                context={context}
                onResultsShown={setResultsShown}
              />
            </Suspense>
          ) : null}
          {hasDrawer && drawerMounted ? (
            <Suspense fallback={null}>
              <DrawerPanel open={drawerOpen} onClose={closeDrawer} context={context} />
            </Suspense>
          ) : null}
        </div>
      </ScreenThemeContext.Provider>
    </ThemeProvider>
  );
}

/** Fewer than four actions: all as icon buttons; four or more: two buttons and a menu. */
function ActionButtons({ actions, color }: { actions: readonly ActivityAction[]; color: string }) {
  const ui = useUi();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [menuMounted, setMenuMounted] = useState(false);
  const shown = actions.length >= 4 ? actions.slice(0, 2) : actions;
  const inMenu = actions.length >= 4 ? actions.slice(2) : [];
  return (
    <>
      {shown.map((action) => (
        <AppBarButton
          key={`${action.route}:${action.label}`}
          icon={action.icon}
          label={action.label}
          size={action.iconSize}
          padding={action.padding}
          color={color}
          onClick={() => ui.stack.push(action.route)}
        />
      ))}
      {inMenu.length > 0 ? (
        <>
          <AppBarButton
            icon={MORE_ICON}
            label="More options"
            color={color}
            expanded={menuAnchor !== null}
            onClick={(event) => {
              setMenuMounted(true);
              setMenuAnchor(event.currentTarget);
            }}
          />
          {menuMounted ? (
            <Suspense fallback={null}>
              <OverflowMenu
                anchor={menuAnchor}
                actions={inMenu}
                onClose={() => setMenuAnchor(null)}
                onPick={(action) => {
                  setMenuAnchor(null);
                  ui.stack.push(action.route);
                }}
              />
            </Suspense>
          ) : null}
        </>
      ) : null}
    </>
  );
}
