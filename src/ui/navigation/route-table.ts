import { findModule, type ActivityModule, type AnyActivity } from '../../config/index.ts';

/**
 * Route name → the module that serves it, filled in list order: a later module with the same
 * route replaces an earlier one.
 */
export function buildRouteTable(modules: readonly ActivityModule[]): ReadonlyMap<string, ActivityModule> {
  const table = new Map<string, ActivityModule>();
  for (const m of modules) table.set(m.activity.route, m);
  return table;
}

/**
 * The activity a route's screen is built from: the registered module looks itself up again in
 * the current activity list (the first module with its route), falling back to itself.
 */
export function activityForRoute(
  table: ReadonlyMap<string, ActivityModule>,
  modules: readonly ActivityModule[],
  route: string,
): AnyActivity | undefined {
  const registered = table.get(route);
  if (!registered) return undefined;
  return (findModule(modules, registered.activity.route) ?? registered).activity;
}

/** The terms page of an About screen is a page of its own above it. */
export function termsRouteOf(aboutRoute: string): string {
  return `${aboutRoute}/terms`;
}
