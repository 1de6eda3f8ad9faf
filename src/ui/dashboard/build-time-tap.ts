import type { DashboardActivity, DashboardTile } from '../../config/index.ts';
import { rootNavigationContext, type UiRuntime } from '../root/ui-context.ts';
import { dashboardTiles } from './tiles.ts';

/**
 * The element in which the page made at build time draws the frame of a tile's screen (bar,
 * title, background) the moment the tile is tapped, before the app runs, over the page's
 * markup; the page's root is hidden and inert meanwhile. Its `data-route` is the screen's route.
 */
export const EARLY_FRAME_ID = 'vintora-early-frame';

/**
 * Opens a tile's screen. At once, also in the first moments after the start: an opening made
 * before the ads are ready goes ahead without them, as the pacer's walk skips its placements
 * then. Not when that screen is on top already: a tap in the app's first moments reaches both
 * the page's note of it (`openNotedTile`) and, once React has taken the tile over, the tile's
 * own handler; it opens the screen once.
 */
export function openTile(ui: UiRuntime, tile: DashboardTile): void {
  if (ui.stack.top?.route === tile.activity.route) return;
  ui.navigator.open(rootNavigationContext(ui.stack), tile.activity);
}

/**
 * The page made at build time notes the route of a tile tapped before the app ran (its boot
 * script, in `data-pending-open`) until the page is marked live (`data-live`). When `dashboard`
 * has that tile: marks the page live, takes the note and opens the tile.
 *
 * Done by the root as soon as its own elements are taken over, not only by the dashboard once
 * its tiles are: the opened screen is then drawn first, and the dashboard under it is taken
 * over after (see StackScreen). Without such a tap the dashboard marks the page live once it
 * is taken over (a tap held on one of its bar buttons is made again then, on a live button).
 *
 * The frame the page drew for the tap (`EARLY_FRAME_ID`) stays until the app draws that
 * screen in its place (`dropEarlyFrame`, in the same frame). An opening that does not happen
 * at once (it waits for a permission, say), or a tile the dashboard no longer has, takes it
 * away here: the dashboard is shown meanwhile, as for any such opening.
 */
export function openNotedTile(ui: UiRuntime, dashboard: DashboardActivity | undefined, doc: Document): void {
  const flags = doc.documentElement.dataset;
  const noted = flags.pendingOpen;
  if (noted === undefined) return;
  const tile = dashboard ? dashboardTiles(dashboard, ui.settings.activities).find((t) => t.activity.route === noted) : undefined;
  if (!tile) {
    if (dashboard) dropEarlyFrame(doc);
    return;
  }
  flags.live = 'true';
  delete flags.pendingOpen;
  openTile(ui, tile);
  if (ui.stack.top?.route !== tile.activity.route) dropEarlyFrame(doc);
}

/**
 * Takes away the frame the page drew for a tile tapped before the app ran: once the app shows
 * `shownRoute` on top, if it is that frame's screen; without a route, in any case.
 */
export function dropEarlyFrame(doc: Document, shownRoute?: string): void {
  const frame = doc.getElementById(EARLY_FRAME_ID);
  if (!frame || (shownRoute !== undefined && frame.dataset.route !== shownRoute)) return;
  frame.remove();
  const root = doc.getElementById('root');
  root?.removeAttribute('inert');
  root?.style.removeProperty('visibility');
}
