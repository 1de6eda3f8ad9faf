/*
 * Checks the search from key building through ranking to the holders that publish it. The first
 * group runs the real module list and small made-up modules through the index and the fuzzy
 * matcher. The second drives the two holders directly, without rendering, and checks their states
 * and the order of notifications.
 */
import { describe, expect, it } from 'vitest';
import { activityModules, radioActivity1, radioActivity2, type ActivityModule } from '../../config/index.ts';
import { buildSearchIndex, searchActivities } from './activity-search.ts';
import { SearchBarHolder, SearchResultsHolder } from './search-holders.ts';

const titles = (query: string, modules: readonly ActivityModule[] = activityModules()) =>
  searchActivities(modules, query).map((a) => a.title);

describe('activity search', () => {
  it('keys the radio screens by their six tags, duplicates kept, sharing one entry', () => {
    const index = buildSearchIndex(activityModules());
    // Both radio screens have the same tags in the same order, so their joined keys are equal and
    // the map holds one entry with two activities.
    expect([...index.keys()]).toEqual(['audio radio online audio radio online']);
    expect(index.get('audio radio online audio radio online')).toEqual([radioActivity1(), radioActivity2()]);
  });

  // `audoi` is a misspelling that must still match, and `Dashboard` finds nothing because titles
  // are not part of a key.
  it.each([
    ['radio', ['Vintora Radio', 'Vintora Server 2']],
    ['RADIO', ['Vintora Radio', 'Vintora Server 2']],
    ['audoi', ['Vintora Radio', 'Vintora Server 2']],
    ['zzzz', []],
    ['Dashboard', []],
  ])('%s → %j', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });

  it('orders by match quality across keys, each activity once', () => {
    const module = (title: string, tags: string[]): ActivityModule => ({
      activity: { ...radioActivity1(), route: `/${title.toLowerCase()}`, title, tags },
      tiles: new Map(),
    });
    // Both keys match "radio"; the key that is exactly the word matches better than the one
    // where it comes second, whatever the list order.
    const exact = module('Exact', ['radio']);
    const later = module('Later', ['audio', 'radio']);
    expect(titles('radio', [later, exact])).toEqual(['Exact', 'Later']);
    expect(titles('radio', [exact, later])).toEqual(['Exact', 'Later']);
    // Activities sharing a key come with it, in list order, and none twice.
    const twin = module('Twin', ['audio', 'radio']);
    // `twin` and `later` share the key "audio radio", so the index is {"audio radio": [Twin,
    // Later], "radio": [Exact]}; the better key gives Exact first, then the shared key gives its
    // two in list order.
    expect(titles('radio', [twin, later, exact])).toEqual(['Exact', 'Twin', 'Later']);
    expect(titles('radio', [later, exact, twin])).toEqual(['Exact', 'Later', 'Twin']);
  });

  it('finds nothing without tagged activities', () => {
    const tagless = activityModules().filter((m) => m.activity.tags.length === 0);
    // With an empty index the search returns before Fuse is built.
    expect(titles('radio', tagless)).toEqual([]);
  });
});

describe('search holders', () => {
  it('an empty query returns to idle; a query publishes results, possibly empty', () => {
    const holder = new SearchResultsHolder((q) => searchActivities(activityModules(), q));
    holder.search('radio');
    expect(holder.state.status).toBe('searchResults');
    expect(holder.state.results).toHaveLength(2);
    holder.search('zzzz');
    // No matches stays apart from idle: the status remains `searchResults` with an empty list,
    // which the results layer shows as a message.
    expect(holder.state).toEqual({ status: 'searchResults', results: [] });
    holder.search('');
    expect(holder.state).toEqual({ status: 'searchIdle', results: [] });
  });

  it('the bar focuses the field after opening and releases it after closing', () => {
    const bar = new SearchBarHolder();
    const calls: string[] = [];
    // Statuses go into the same array as the focus calls, so the expectation fixes their order:
    // state first, then focus or blur.
    bar.subscribe((s) => calls.push(s.status));
    bar.focusHandle = { focus: () => calls.push('focus'), blur: () => calls.push('blur') };
    bar.openSearch();
    bar.closeSearch();
    expect(calls).toEqual(['searchOpened', 'focus', 'searchClosed', 'blur']);
  });
});
