import Fuse, { type IFuseOptions } from 'fuse.js';
import type { ActivityConfig, ActivityModule } from '../../config/index.ts';

/**
 * Bitap settings of the activity search. Fuse has no pattern-length cap any more (it splits a
 * long pattern into 32-character chunks itself) and does not tokenise unless asked to.
 */
export const SEARCH_OPTIONS: IFuseOptions<string> = Object.freeze({
  isCaseSensitive: false,
  includeScore: true,
  shouldSort: true,
  location: 0,
  distance: 100,
  threshold: 0.6,
  ignoreLocation: false,
  minMatchCharLength: 1,
  useExtendedSearch: false,
});

/**
 * Key text → the activities with that key, in list order. An activity's key is its tags
 * joined with single spaces; activities without tags have none.
 */
export function buildSearchIndex(modules: readonly ActivityModule[]): ReadonlyMap<string, readonly ActivityConfig[]> {
  const index = new Map<string, ActivityConfig[]>();
  for (const { activity } of modules) {
    if (activity.tags.length === 0) continue;
    const key = activity.tags.join(' ');
    const list = index.get(key);
    if (list) list.push(activity);
    else index.set(key, [activity]);
  }
  return index;
}

/** Activities whose key matches the query fuzzily, best match first, each once. */
export function searchActivities(modules: readonly ActivityModule[], query: string): readonly ActivityConfig[] {
  const index = buildSearchIndex(modules);
  if (index.size === 0 || query === '') return [];
  const keys = [...index.keys()];
  const found = new Set<ActivityConfig>();
  for (const match of new Fuse(keys, SEARCH_OPTIONS).search(query)) {
    for (const activity of index.get(match.item) ?? []) found.add(activity);
  }
  return [...found];
}
