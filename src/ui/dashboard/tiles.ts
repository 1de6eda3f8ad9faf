import { findModule, tileFor, type ActivityModule, type DashboardActivity, type DashboardTile } from '../../config/index.ts';

const cache = new WeakMap<readonly ActivityModule[], WeakMap<DashboardActivity, readonly DashboardTile[]>>();

/**
 * The dashboard's tiles in link order, resolved once per dashboard and activity list. A link
 * whose child has no module, or no tile for this dashboard, is skipped.
 */
export function dashboardTiles(dashboard: DashboardActivity, modules: readonly ActivityModule[]): readonly DashboardTile[] {
  let perList = cache.get(modules);
  if (!perList) {
    perList = new WeakMap();
    cache.set(modules, perList);
  }
  const known = perList.get(dashboard);
  if (known) return known;
  const tiles: DashboardTile[] = [];
  for (const link of dashboard.tileLinks) {
    const child = findModule(modules, link.childRoute);
    const tile = child && tileFor(child, dashboard.route);
    if (tile) tiles.push(tile);
  }
  const resolved = Object.freeze(tiles);
  perList.set(dashboard, resolved);
  return resolved;
}
