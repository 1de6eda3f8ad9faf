/*
 * Checks how a dashboard's links become tiles, running the resolver on the configured dashboard
 * and activity list. The tests cover link order, links that yield no tile, and reuse of a resolved
 * list.
 */
import { describe, expect, it } from 'vitest';
import { activityModules, dashboardActivity, DASHBOARD_ROUTE, type DashboardActivity } from '../../config/index.ts';
import { dashboardTiles } from './tiles.ts';

describe('dashboard tiles', () => {
  it('resolves the two radio tiles in link order', () => {
    const tiles = dashboardTiles(dashboardActivity(), activityModules());
    expect(tiles.map((t) => t.title)).toEqual(['Vintora Radio', 'Vintora Server 2']);
    expect(tiles.map((t) => t.background)).toEqual([
      'downloaded_assets/radioplayer_1635695243_e01d194e9f/file_1636136270851.jpg',
      'downloaded_assets/radioplayer_1636048056_61c7204576/file_1636136292247.jpg',
    ]);
  });

  // The spread makes a new dashboard object, and the cache goes by object identity, so no earlier
  // result answers for it.
  it('skips a link to a missing route and a child without a tile for this dashboard', () => {
    const dashboard: DashboardActivity = {
      ...dashboardActivity(),
      tileLinks: [
        { childRoute: '/missing', parentRoute: DASHBOARD_ROUTE },
        { childRoute: '/about', parentRoute: DASHBOARD_ROUTE },
        { childRoute: '/radioplayer_1636048056_61c7204576', parentRoute: DASHBOARD_ROUTE },
      ],
    };
    expect(dashboardTiles(dashboard, activityModules()).map((t) => t.title)).toEqual(['Vintora Server 2']);
  });

  it('resolves once per dashboard and reuses the result', () => {
    const modules = activityModules();
    // `toBe` compares identity, so this also needs `dashboardActivity()` to return the same object
    // on both calls.
    expect(dashboardTiles(dashboardActivity(), modules)).toBe(dashboardTiles(dashboardActivity(), modules));
  });
});
