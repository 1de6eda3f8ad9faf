/*
 * Splits a screen's actions between icon buttons in the bar and an overflow menu. Whether the menu
 * is open is held in the shared overlays, while local state records only that it was once asked
 * for. A press on the more button sets both, and a pick dismisses the menu before it opens the
 * route.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import { GLYPHS, type ActivityAction } from '../../config/index.ts';
import { useStateHolder } from '../state/use-state-holder.ts';
import { AppBarButton } from './AppBarButton.tsx';
import type { FrameOverlays } from './frame-overlays.ts';

/**
 * Loaded when the menu is first rendered, which the first press on the more button brings about.
 */
const OverflowMenu = lazy(() => import('./OverflowMenu.tsx'));
const MORE_ICON = GLYPHS.moreVert;

export interface ActionButtonsProps {
  readonly actions: readonly ActivityAction[];
  readonly color: string;
  readonly overlays: FrameOverlays;
  readonly open: (route: string) => void;
}

/** Fewer than four actions: all as icon buttons; four or more: two buttons and a menu. */
export function ActionButtons({ actions, color, overlays, open }: ActionButtonsProps) {
  const more = useRef<HTMLButtonElement>(null);
  // Nothing sets this back to false: after the first press the menu stays mounted, and closing it
  // only turns its anchor to null.
  const [menuMounted, setMenuMounted] = useState(false);
  const menuOpen = useStateHolder(overlays, (state) => state === 'menu');
  // Three actions give three buttons; four give two buttons and two menu entries, so the menu does
  // not open for a single entry.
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
          onClick={() => open(action.route)}
        />
      ))}
      {inMenu.length > 0 ? (
        <>
          <AppBarButton
            ref={more}
            icon={MORE_ICON}
            label="More options"
            color={color}
            expanded={menuOpen}
            hasPopup="menu"
            onClick={() => {
              setMenuMounted(true);
              overlays.open('menu');
            }}
          />
          {menuMounted ? (
            <Suspense fallback={null}>
              <OverflowMenu
                anchor={menuOpen ? more.current : null}
                actions={inMenu}
                onClose={() => overlays.dismiss('menu')}
                onPick={(action) => {
                  // The menu's history entry goes first, so the screen lands where it was.
                  overlays.dismiss('menu');
                  open(action.route);
                }}
              />
            </Suspense>
          ) : null}
        </>
      ) : null}
    </>
  );
}
