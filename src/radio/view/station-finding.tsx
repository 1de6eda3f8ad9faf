import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Preferences } from '../../platform/index.ts';
import { FavouriteStations, inThreadSearchPort, StationSearchClient } from '../index.ts';

/** What the station panel finds and keeps stations with; one of each for the whole app. */
export interface StationFinding {
  readonly favourites: FavouriteStations;
  readonly search: StationSearchClient;
}

// A store that keeps nothing: the marks of a panel without the app's preferences last the session.
const keepsNothing: Preferences = {
  getBool: async () => undefined,
  setBool: async () => undefined,
  getInt: async () => undefined,
  setInt: async () => undefined,
  getString: async () => undefined,
  setString: async () => undefined,
  remove: async () => undefined,
};

let fallback: StationFinding | undefined;
function sessionOnly(): StationFinding {
  return (fallback ??= {
    favourites: new FavouriteStations(keepsNothing),
    search: new StationSearchClient(inThreadSearchPort),
  });
}

const FindingContext = createContext<StationFinding | null>(null);

export const StationFindingProvider = FindingContext.Provider;

export function useStationFinding(): StationFinding {
  return useContext(FindingContext) ?? sessionOnly();
}

/** The screen's favourite station ids, oldest mark first; redraws when they change. */
export function useFavouriteIds(favourites: FavouriteStations, screenId: string): readonly string[] {
  return useSyncExternalStore(
    (onChange) => favourites.subscribe(screenId, onChange),
    () => favourites.ids(screenId),
    () => favourites.ids(screenId),
  );
}
