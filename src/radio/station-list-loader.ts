import type { PlaylistSourceConfig } from '../config/index.ts';
import { excerpt, log, TransportError } from '../platform/index.ts';
import type { HttpClient } from '../platform/index.ts';
import type { ErrorInfo, PlayerState } from '../playback/index.ts';
import { PlaylistRepository } from './playlist-repository.ts';
import { PlaylistSource } from './playlist-source.ts';

const FAILED_MESSAGE = 'Failed to get radio links. Is the device online?';

export const EMPTY_PLAYLIST_ERROR: ErrorInfo = Object.freeze({
  title: 'No radio links found',
  message: 'No radio links have been added yet. Please, contact the developer.',
});
export const NETWORK_ERROR: ErrorInfo = Object.freeze({ title: 'Network error', message: FAILED_MESSAGE });
export const OTHER_ERROR: ErrorInfo = Object.freeze({ title: 'Error', message: FAILED_MESSAGE });

/** Receives a failure's text that is neither shown as a network error nor expected. */
export type ErrorHook = (text: string) => void;

/** The part of a state holder the loader needs. */
export interface StationListTarget {
  readonly state: PlayerState;
  readonly isClosed: boolean;
  publish(next: PlayerState): void;
}

export interface StationListDeps {
  readonly http: HttpClient;
  readonly errorHook: ErrorHook;
  /** Aborts the download when the owner closes. */
  readonly signal?: AbortSignal;
}

export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TransportError && (error.kind === 'connection' || error.kind === 'timeout');
}

function failureText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown failure';
  }
}

/**
 * Loads the playlist and publishes the outcome. Nothing is published while the download runs,
 * so a retry keeps the error panel up until the new outcome arrives. The outcome is applied to
 * the state current at that moment, keeping whatever the player side changed meanwhile.
 * Always completes normally.
 */
export async function loadStationsInto(target: StationListTarget, source: PlaylistSourceConfig, deps: StationListDeps): Promise<void> {
  const outcome = await new PlaylistRepository(new PlaylistSource(source, deps.http, deps.signal)).loadStations();
  if (target.isClosed) return;
  const state = target.state;
  if (outcome.ok) {
    if (outcome.stations.length > 0) target.publish({ ...state, stations: outcome.stations, tracksStatus: 'tracksLoaded' });
    else target.publish({ ...state, tracksStatus: 'tracksEmpty', error: EMPTY_PLAYLIST_ERROR });
    return;
  }
  const text = failureText(outcome.error);
  // The reason may quote the downloaded file (its first line, for a file that is no playlist).
  log(`Failed to load radio links: ${excerpt(text)}`);
  let error = NETWORK_ERROR;
  if (!isNetworkFailure(outcome.error)) {
    deps.errorHook(text);
    error = OTHER_ERROR;
  }
  target.publish({ ...state, tracksStatus: 'tracksError', error });
}
