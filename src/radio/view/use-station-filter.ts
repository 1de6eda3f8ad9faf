import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PlayableItem } from '../../platform/index.ts';
import { queryWords, type StationMatches } from '../index.ts';
import type { ShownCount } from './StationFilterBar.tsx';
import { useFavouriteIds, useStationFinding } from './station-finding.tsx';

interface Answer {
  readonly rows: readonly PlayableItem[];
  readonly found: StationMatches;
  /** Whether words were typed for it. */
  readonly typed: boolean;
}

/** What the panel shows now. */
export interface FilterView {
  /** Positions in `rows` of the rows to show, in order; `null` shows every row. */
  readonly shown: StationMatches;
  readonly count: ShownCount;
}

export interface StationFilter {
  readonly setQuery: (query: string) => void;
  readonly favouritesOnly: boolean;
  readonly setFavouritesOnly: (on: boolean) => void;
  /**
   * What to show, read when drawing: an answer that only changes which rows a filtered view
   * shows is drawn by `onAnswer` without rendering.
   */
  readonly view: () => FilterView;
  readonly favouriteIds: ReadonlySet<string>;
  readonly toggleFavourite: (stationId: string) => void;
  /** Hands the list to the search ahead of the first query. */
  readonly prepare: () => void;
}

/**
 * Which of `rows` the panel shows: those matching the typed words, only the favourites, or
 * all. Most keystrokes are answered at once on this thread (a query asked before, or one that
 * narrows an earlier small answer) and drawn in the key's own task, so the field and the rows
 * change in one frame; the others are answered from another thread. Until the first answer for
 * this list arrives every row stays in view, and a later query keeps the previous answer until
 * its own comes.
 * An answer that turns the view from the whole list to a filtered one or back, or changes
 * what the count says in kind, renders; any other answer (nearly every keystroke) is handed
 * to `onAnswer`, which draws it: a render of the panel for each keystroke costs a phone more
 * than drawing the rows that changed.
 */
export function useStationFilter(rows: readonly PlayableItem[], screenId: string, onAnswer: () => void): StationFilter {
  const { favourites, search } = useStationFinding();
  const ids = useFavouriteIds(favourites, screenId);
  // The typed words live outside React's state: a keystroke asks the search and draws nothing
  // but its answer, at once or when it comes. Only the field turning empty or no longer empty
  // renders.
  const queryKey = useRef('');
  const [typed, setTyped] = useState(false);
  // Whether the field holds words as last set, drawn or not yet: two input events in one task
  // (the field emptied, then filled) must leave the view filtered.
  const wantsWords = useRef(false);
  // The favourites as they were when the view was turned on: a star taken off there keeps its
  // row until the view changes, so a slip of the finger can be undone at once.
  const [favouriteView, setFavouriteView] = useState<readonly string[] | null>(null);
  const answer = useRef<Answer | null>(null);
  const [, setRendered] = useState<Answer | null>(null);
  const asked = useRef(0);
  const filtering = typed || favouriteView !== null;

  // What a keystroke needs to ask again with, and an answer to be drawn with, without rendering.
  const current = useRef({ rows, favouriteView, typed, onAnswer });
  current.current = { rows, favouriteView, typed, onAnswer };

  const view = useCallback((): FilterView => {
    const { rows: list, favouriteView: favouritesShown, typed: hasWords } = current.current;
    const on = hasWords || favouritesShown !== null;
    const last = answer.current;
    const answered = last !== null && last.rows === list;
    const shown = on && answered ? last.found : null;
    const count: ShownCount = !on
      ? { kind: 'all', total: list.length }
      : !answered
        ? { kind: 'searching' }
        : favouritesShown !== null
          ? { kind: 'favourites', shown: shown?.length ?? list.length, query: last.typed }
          : { kind: 'matches', shown: shown?.length ?? list.length, total: list.length };
    return { shown, count };
  }, []);

  const show = useCallback(
    (list: readonly PlayableItem[], key: string, found: StationMatches) => {
      const before = view();
      const next = { rows: list, found, typed: key !== '' };
      answer.current = next;
      const after = view();
      if ((before.shown === null) !== (after.shown === null) || before.count.kind !== after.count.kind) setRendered(next);
      else current.current.onAnswer();
    },
    [view],
  );

  // An answer known on this thread is shown at once, in the key's own task; one still on its
  // way for an earlier query is then dropped.
  const ask = useCallback(
    (list: readonly PlayableItem[], key: string, favouritesOnly: readonly string[] | null) => {
      const number = ++asked.current;
      const known = search.answerNow(list, key, favouritesOnly);
      if (known !== undefined) {
        show(list, key, known);
        return;
      }
      void search.search(list, key, favouritesOnly).then((found) => {
        if (number === asked.current) show(list, key, found);
      });
    },
    [search, show],
  );

  useEffect(() => {
    if (filtering) ask(rows, queryKey.current, favouriteView);
    else {
      // An answer still on its way is for a view that is gone, and so is the last one drawn: a
      // word typed next must not show the rows of the one typed before.
      asked.current++;
      answer.current = null;
    }
  }, [filtering, rows, favouriteView, ask]);

  const setQuery = useCallback(
    (query: string) => {
      const key = queryWords(query).join(' ');
      if (key === queryKey.current) return;
      queryKey.current = key;
      const now = current.current;
      const flips = (key !== '') !== wantsWords.current;
      if (flips) {
        wantsWords.current = key !== '';
        setTyped(key !== '');
      }
      // From the whole list to a filtered one, the effect asks once the panel has drawn (when
      // the panel drawn is filtered already, no effect runs: this asks). An answer known at once
      // is drawn by that render.
      const startsFiltering = flips && key !== '' && now.favouriteView === null && !now.typed;
      if (startsFiltering) {
        const known = search.answerNow(now.rows, key, null);
        if (known !== undefined) answer.current = { rows: now.rows, found: known, typed: true };
      } else if (key !== '' || now.favouriteView !== null) ask(now.rows, key, now.favouriteView);
    },
    [ask, search],
  );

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
    view,
    favouriteIds,
    toggleFavourite,
    prepare,
  };
}
