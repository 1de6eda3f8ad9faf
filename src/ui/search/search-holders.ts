/*
 * Holds the two states behind a page's search: whether the field is open, and what the current
 * query found. Opening or closing publishes the state first and then moves the keyboard focus
 * through a handle that the view supplies. A query is run by the function given to the results
 * holder, and an empty one publishes the idle state without calling it.
 */
import type { ActivityConfig } from '../../config/index.ts';
import { StateHolder } from '../../platform/index.ts';

/** Where the search field takes and gives up the keyboard focus. */
export interface FocusHandle {
  focus(): void;
  blur(): void;
}

export type SearchBarState = { readonly status: 'searchClosed' } | { readonly status: 'searchOpened' };

/** Whether a page's search field is shown; one per page. */
export class SearchBarHolder extends StateHolder<SearchBarState> {
  /**
   * Undefined while no view has supplied one; opening and closing then change the state only.
   */
  focusHandle: FocusHandle | undefined;

  constructor() {
    super({ status: 'searchClosed' });
  }

  get isOpen(): boolean {
    return this.state.status === 'searchOpened';
  }

  openSearch(): void {
    this.publish({ status: 'searchOpened' });
    this.focusHandle?.focus();
  }

  closeSearch(): void {
    this.publish({ status: 'searchClosed' });
    this.focusHandle?.blur();
  }
}

export type SearchResultsState =
  | { readonly status: 'searchIdle'; readonly results: readonly ActivityConfig[] }
  | { readonly status: 'searchResults'; readonly results: readonly ActivityConfig[] };

const IDLE: SearchResultsState = Object.freeze({ status: 'searchIdle', results: Object.freeze([]) });

/** The results of a page's search; one per page. */
export class SearchResultsHolder extends StateHolder<SearchResultsState> {
  readonly #find: (query: string) => readonly ActivityConfig[];

  constructor(find: (query: string) => readonly ActivityConfig[]) {
    // Lists count as equal when they hold the same activity objects in the same order, so "radi"
    // and "radio" finding the same two screens give equal states.
    super(IDLE, (a, b) => a.status === b.status && sameList(a.results, b.results));
    this.#find = find;
  }

  search(query: string): void {
    // The result is copied before freezing, which leaves the finder's own array unfrozen.
    if (query === '') this.publish(IDLE);
    else this.publish(Object.freeze({ status: 'searchResults', results: Object.freeze([...this.#find(query)]) }));
  }
}

function sameList(a: readonly ActivityConfig[], b: readonly ActivityConfig[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
