import { useCallback, useEffect, useMemo, useState } from 'react';
import type { PlayableItem } from '../../platform/index.ts';
import { queryWords, type StationMatches } from '../index.ts';
import type { ShownCount } from './StationFilterBar.tsx';
import { useFavouriteIds, useStationFinding } from './station-finding.tsx';

export interface StationFilter {
  readonly setQuery: (query: string) => void;
  readonly favouritesOnly: boolean;
  readonly setFavouritesOnly: (on: boolean) => void;
  /** Positions in `rows` of the rows to show, in order; `null` shows every row. */
  readonly shown: StationMatches;
  readonly count: ShownCount;
  readonly favouriteIds: ReadonlySet<string>;
  readonly toggleFavourite: (stationId: string) => void;
  /** Hands the list to the search ahead of the first query. */
  readonly prepare: () => void;
}

/**
 * Which of `rows` the panel shows: those matching the typed words, only the favourites, or
 * all. The search answers from another thread; until the first answer for this list arrives
 * every row stays in view, and a later query keeps the previous answer until its own comes.
 */
export function useStationFilter(rows: readonly PlayableItem[], screenId: string): StationFilter {
  const { favourites, search } = useStationFinding();
  const ids = useFavouriteIds(favourites, screenId);
  const [query, setQuery] = useState('');
  // The favourites as they were when the view was turned on: a star taken off there keeps its
  // row until the view changes, so a slip of the finger can be undone at once.
  const [favouriteView, setFavouriteView] = useState<readonly string[] | null>(null);
  const [answer, setAnswer] = useState<{ rows: readonly PlayableItem[]; found: StationMatches } | null>(null);

  const words = queryWords(query);
  const typed = words.length > 0;
  const searchKey = words.join(' ');
  const filtering = typed || favouriteView !== null;

  useEffect(() => {
    if (!filtering) return;
    let current = true;
    void search.search(rows, searchKey, favouriteView).then((found) => {
      if (current) setAnswer({ rows, found });
    });
    return () => {
      current = false;
    };
  }, [filtering, rows, searchKey, favouriteView, search]);

  const answered = answer !== null && answer.rows === rows;
  const shown = filtering && answered ? answer.found : null;
  const count: ShownCount = !filtering
    ? { kind: 'all', total: rows.length }
    : !answered
      ? { kind: 'searching' }
      : favouriteView !== null
        ? { kind: 'favourites', shown: shown?.length ?? rows.length, query: typed }
        : { kind: 'matches', shown: shown?.length ?? rows.length, total: rows.length };

  const setFavouritesOnly = useCallback(
    (on: boolean) => setFavouriteView(on ? favourites.ids(screenId) : null),
    [favourites, screenId],
  );
  const toggleFavourite = useCallback(
    (stationId: string) => void favourites.toggle(screenId, stationId),
    [favourites, screenId],
  );
  const prepare = useCallback(() => search.prepare(rows), [search, rows]);
  const favouriteIds = useMemo(() => new Set(ids), [ids]);

  return {
    setQuery,
    favouritesOnly: favouriteView !== null,
    setFavouritesOnly,
    shown,
    count,
    favouriteIds,
    toggleFavourite,
    prepare,
  };
}
