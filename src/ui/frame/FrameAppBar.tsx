import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  argbToCss,
  GLYPHS,
  onSurfaceColor,
  surfaceColor,
  type ActivityConfig,
  type IconRef,
  type ThemeConfig,
} from '../../config/index.ts';
import { useScreenPlace, useUi } from '../root/ui-context.ts';
import { textStyleCss } from '../theme/text-style.ts';
import { ActionButtons } from './ActionButtons.tsx';
import { AppBarButton } from './AppBarButton.tsx';
import type { FrameOverlays } from './frame-overlays.ts';

/** Height of the app bar without the status bar, logical pixels. */
export const APP_BAR_HEIGHT = 56;

/** The configuration's search glyph (Material Icons). */
export const SEARCH_ICON: IconRef = GLYPHS.search;
const MENU_ICON: IconRef = GLYPHS.menu;
const BACK_ICON: IconRef = GLYPHS.arrowBack;

export interface FrameAppBarProps {
  readonly activity: ActivityConfig;
  readonly theme: ThemeConfig;
  readonly overlays: FrameOverlays;
  readonly searchOpen: boolean;
  /** Shown when the search is offered: opens the field. */
  readonly onSearch: (() => void) | undefined;
  readonly searchButton: RefObject<HTMLButtonElement | null>;
  /** Drawn over the bar while the search is open. */
  readonly searchField: ReactNode;
  readonly items?: ReactNode;
}

/**
 * The app bar: the leading button (the drawer's menu or back), the title, the search button,
 * the screen's own items and the configured actions. The title is the screen's heading; it
 * takes the focus when the screen is shown by a push or a pop, so the new screen is announced
 * and the keyboard starts from its top.
 */
export function FrameAppBar({ activity, theme, overlays, searchOpen, onSearch, searchButton, searchField, items }: FrameAppBarProps) {
  const ui = useUi();
  const place = useScreenPlace();
  const topBar = theme.topBar;
  const barColor = argbToCss(topBar?.background ?? surfaceColor(theme.colorScheme));
  const onBar = argbToCss(topBar?.actionsIcon.color ?? onSurfaceColor(theme.colorScheme));
  const leadingColor = argbToCss(topBar?.leadingIcon.color ?? onSurfaceColor(theme.colorScheme));
  const titleStyle = topBar ? textStyleCss(topBar.title) : textStyleCss(theme.textStyleSets[0][5]);
  const heading = useRef<HTMLHeadingElement>(null);

  const { isTop, takesFocus } = place;
  useEffect(() => {
    if (isTop && takesFocus && focusIsLost(heading.current)) heading.current?.focus({ preventScroll: true });
  }, [isTop, takesFocus]);

  const leadingSize = topBar?.leadingIcon.size ?? 24;
  const leading =
    activity.navigation === 'none' ? null : activity.navigation === 'drawer' ? (
      <AppBarButton
        icon={MENU_ICON}
        label="Open navigation menu"
        size={leadingSize}
        color={leadingColor}
        expanded={overlays.isOpen('drawer')}
        hasPopup="dialog"
        onClick={() => overlays.open('drawer')}
      />
    ) : place.canGoBack ? (
      <AppBarButton icon={BACK_ICON} label="Back" size={leadingSize} color={leadingColor} onClick={() => ui.stack.pop()} />
    ) : null;

  return (
    <header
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
      {/* Covered by the search field while it is open: out of reach of the keyboard too. */}
      <div
        inert={searchOpen}
        style={{ height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 4px', gap: 4 }}
      >
        {leading}
        <h1
          ref={heading}
          tabIndex={-1}
          className="vintora-screen-title"
          style={{
            ...titleStyle,
            margin: leading ? '0 0 0 16px' : '0 0 0 12px',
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
        {onSearch ? <AppBarButton ref={searchButton} icon={SEARCH_ICON} label="Search" color={onBar} onClick={onSearch} /> : null}
        {items}
        <ActionButtons actions={activity.actions} color={onBar} overlays={overlays} open={(route) => ui.stack.push(route)} />
      </div>
      {searchField}
    </header>
  );
}

/** Nothing the user can see holds the focus: it is on the page itself, or on a hidden screen. */
function focusIsLost(heading: HTMLElement | null): boolean {
  const doc = heading?.ownerDocument;
  const active = doc?.activeElement;
  if (!doc || !active || active === doc.body || !active.isConnected) return true;
  return active.closest('[inert]') !== null;
}
