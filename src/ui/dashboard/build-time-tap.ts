import type { DashboardActivity, DashboardTile } from '../../config/index.ts';
import { rootNavigationContext, type UiRuntime } from '../root/ui-context.ts';
import { dashboardTiles } from './tiles.ts';

/**
 * Opens a tile's screen once what an opening needs is in (the services' gate), unless the
 * user has gone elsewhere while it waited.
 */
export function openTile(ui: UiRuntime, tile: DashboardTile): void {
  const shown = ui.stack.top;
  const open = () => {
    if (ui.stack.top === shown) ui.navigator.open(rootNavigationContext(ui.stack), tile.activity);
  };
  if (ui.services.whenOpeningReady) ui.services.whenOpeningReady(open);
  else open();
}

/**
 * The page made at build time notes the route of a tile tapped before the app ran (its boot
 * script, in `data-pending-open`) until the page is marked live. Called once the root is
 * live: marks the page live, takes the note, and opens that tile when `top` (the screen on
 * top) is a dashboard that has it. Done by the root as soon as its own elements are taken
 * over, not by the dashboard once its tiles are: the opened screen is then drawn first, and
 * the dashboard under it is taken over after (see StackScreen).
 */
export function carryOutBuildTimeTap(ui: UiRuntime, top: DashboardActivity | undefined, doc: Document): void {
  const flags = doc.documentElement.dataset;
  flags.live = 'true';
  const pending = flags.pendingOpen;
  delete flags.pendingOpen;
  if (pending === undefined || !top) return;
  const tile = dashboardTiles(top, ui.settings.activities).find((t) => t.activity.route === pending);
  if (tile) openTile(ui, tile);
}
