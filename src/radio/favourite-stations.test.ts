/*
 * Exercises the per-screen favourites store against an in-memory preference store that can be told
 * to refuse reads, writes or both. Marks go in through toggle and are checked in two places: the
 * list held in memory and the JSON text left in the preferences. A second store built on the same
 * preferences stands for an app restart. The last cases call the list parser directly with
 * damaged, repeated and overlong values.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/testing/fake-preferences.ts';
import { FAVOURITES_KEY_PREFIX, FavouriteStations, MAX_FAVOURITES, parseFavourites } from './favourite-stations.ts';

const KEY = `${FAVOURITES_KEY_PREFIX}/radio`;

/**
 * Passing filled or failing preferences sets the starting state; `lines` collects what the store
 * logs, so a test can count its messages.
 */
function made(preferences = new FakePreferences()) {
  const lines: string[] = [];
  return { preferences, lines, store: new FavouriteStations(preferences, (line) => lines.push(line)) };
}

describe('FavouriteStations', () => {
  it('keeps each screen\'s marks under its own key, across a restart', async () => {
    const { preferences, store } = made();
    let changes = 0;
    store.subscribe('/radio', () => changes++);
    await store.toggle('/radio', 'https://a.example/');
    await store.toggle('/radio', 'https://b.example/');
    await store.toggle('/radio2', 'https://c.example/');
    await store.toggle('/radio', 'https://a.example/');
    await store.toggle('/radio', 'https://a.example/');
    // The four toggles on /radio each notify once; the one on /radio2 does not reach this
    // listener, and reading an empty stored list notifies nobody.
    expect(changes).toBe(4);
    // Station a was marked, unmarked and marked again, so it now counts as the newest and stands
    // after b.
    expect(preferences.values.get(KEY)).toBe('["https://b.example/","https://a.example/"]');

    const restarted = new FavouriteStations(preferences);
    // Asking for the ids starts the read but cannot wait for it, so the list is still empty until
    // ready resolves.
    expect(restarted.ids('/radio')).toEqual([]);
    await restarted.ready('/radio');
    expect(restarted.ids('/radio')).toEqual(['https://b.example/', 'https://a.example/']);
    expect(restarted.ids('/radio2')).toEqual([]);
    await restarted.ready('/radio2');
    expect(restarted.ids('/radio2')).toEqual(['https://c.example/']);
  });

  it('a mark made while the stored list is still being read adds to it', async () => {
    const { store } = made(new FakePreferences({ [KEY]: '["old"]' }));
    await store.toggle('/radio', 'new');
    expect(store.ids('/radio')).toEqual(['old', 'new']);
  });

  it(`keeps ${MAX_FAVOURITES} per screen: one more lets the oldest go`, async () => {
    const { preferences, store } = made();
    // The bound is inclusive: with a limit of 500 this marks s0 to s500, which is 501 stations,
    // and s0 drops out.
    for (let i = 0; i <= MAX_FAVOURITES; i++) await store.toggle('/radio', `s${i}`);
    const ids = store.ids('/radio');
    expect([ids.length, ids[0], ids[ids.length - 1]]).toEqual([MAX_FAVOURITES, 's1', `s${MAX_FAVOURITES}`]);
    expect(JSON.parse(preferences.values.get(KEY) as string)).toEqual(ids);
  });

  it.each([
    ['storage disabled', new DOMException('denied', 'SecurityError'), 'all'],
    ['storage full', new DOMException('full', 'QuotaExceededError'), 'writes'],
    ['reads refused', new DOMException('denied', 'SecurityError'), 'reads'],
  ] as const)('%s: marks hold for the session, stored nothing new, said once', async (_case, error, on) => {
    const preferences = new FakePreferences({ [KEY]: '["stored"]' }).failWith(error, on);
    const { store, lines } = made(preferences);
    await store.toggle('/radio', 'a');
    await store.toggle('/radio', 'b');
    await store.toggle('/radio2', 'c');
    // When only writes fail, the stored list was still read and the new marks follow it; when the
    // read fails, the session starts from an empty list.
    expect(store.ids('/radio')).toEqual(on === 'writes' ? ['stored', 'a', 'b'] : ['a', 'b']);
    expect(store.ids('/radio2')).toEqual(['c']);
    // A list that could not be read is never overwritten.
    expect(preferences.values.get(KEY)).toBe('["stored"]');
    // Several calls fail in each case, for example three writes in the "storage full" one, yet one
    // line is logged.
    expect(lines).toEqual([`Favourite stations are kept for this session only: ${error.name}: ${error.message}`]);
  });

  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '["a",', []],
    ['not a list', '{"a":1}', []],
    ['other values among the ids', '["a",1,null,"b",["c"]]', ['a', 'b']],
    ['an id twice: its later place counts', '["a","b","a"]', ['b', 'a']],
  ])('reads a stored value: %s', (_case, raw, expected) => {
    expect(parseFavourites(raw)).toEqual(expected);
  });

  it('reads at most the newest of an overlong stored list', () => {
    const ids = Array.from({ length: MAX_FAVOURITES + 20 }, (_, i) => `s${i}`);
    // With a limit of 500 the stored list runs from s0 to s519, and s20 to s519 remain.
    expect(parseFavourites(JSON.stringify(ids))).toEqual(ids.slice(20));
  });
});
