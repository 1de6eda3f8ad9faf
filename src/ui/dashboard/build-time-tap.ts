import type { DashboardActivity, DashboardTile } from '../../config/index.ts';
import { rootNavigationContext, type UiRuntime } from '../root/ui-context.ts';
import { dashboardTiles } from './tiles.ts';

/**
 * Opens a tile's screen. At once, also in the first moments after the start: an opening made
 * before the ads are ready goes ahead without them, as the pacer's walk skips its placements
 * then.
 */
export function openTile(ui: UiRuntime, tile: DashboardTile): void {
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
 */
export function openNotedTile(ui: UiRuntime, dashboard: DashboardActivity | undefined, doc: Document): void {
  const flags = doc.documentElement.dataset;
  const noted = flags.pendingOpen;
  const tile = noted === undefined || !dashboard ? undefined : dashboardTiles(dashboard, ui.settings.activities).find((t) => t.activity.route === noted);
  if (!tile) return;
  flags.live = 'true';
  delete flags.pendingOpen;
  openTile(ui, tile);
}
