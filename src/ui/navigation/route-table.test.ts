/*
 * Checks how a module list becomes a route table and how a route is resolved to an activity
 * through it. Order counts in opposite ways: the table keeps the last module with a route, while
 * the lookup prefers the first one in the list it is given.
 */
import { describe, expect, it } from 'vitest';
import { aboutActivity, activityModules, radioActivity1, type ActivityModule } from '../../config/index.ts';
import { activityForRoute, buildRouteTable } from './route-table.ts';

describe('route table', () => {
  it('has one entry per route of the configured modules', () => {
    const table = buildRouteTable(activityModules());
    expect([...table.keys()]).toEqual([
      '/radioplayer_1635695243_e01d194e9f',
      '/radioplayer_1636048056_61c7204576',
      '/dashboard_1635692350_c69135ca12',
      '/about',
    ]);
  });

  it('a later module with the same route serves it', () => {
    const first: ActivityModule = { activity: radioActivity1(), tiles: new Map() };
    // Only the route is overridden, so the two modules collide on one key.
    const later: ActivityModule = { activity: { ...aboutActivity(), route: radioActivity1().route }, tiles: new Map() };
    const table = buildRouteTable([first, later]);
    expect(table.get(radioActivity1().route)).toBe(later);
  });

  it('builds from the first module with the route in the current list; unknown routes have none', () => {
    const modules = activityModules();
    const table = buildRouteTable(modules);
    expect(activityForRoute(table, modules, '/about')).toBe(aboutActivity());
    // The table is asked first; a route it lacks gives undefined whatever the list holds.
    expect(activityForRoute(table, modules, '/nowhere')).toBeUndefined();
    // A registered module missing from the current list falls back to itself.
    expect(activityForRoute(table, [], '/about')).toBe(aboutActivity());
  });
});
