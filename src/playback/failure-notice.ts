import type { PlatformPlayerError, PlayableItem, PlayerErrorKind } from '../platform/index.ts';
import type { ErrorInfo } from './player-state.ts';

/** Why a station failed, in words a listener understands. */
const REASONS: Readonly<Record<PlayerErrorKind, string>> = {
  network: 'the connection to the station failed',
  decode: 'the stream could not be decoded',
  unsupportedSource: 'the stream was not found',
  refusedScheme: 'its address cannot be played here',
  timeout: 'the station sent no audio in time',
};

export const STATION_FAILED_TITLE = 'Player Error';

export function failureReason(error: PlatformPlayerError): string {
  return REASONS[error.kind] ?? 'the stream could not be played';
}

/** Turns a failed station and its error into what the listener is told. */
export type StationFailureNotice = (station: PlayableItem | undefined, error: PlatformPlayerError) => ErrorInfo;

/** "Jazz FM could not be played: the stream was not found". */
export function stationFailedNotice(station: PlayableItem | undefined, error: PlatformPlayerError): ErrorInfo {
  const name = station?.title.trim() || 'The station';
  return Object.freeze({ title: STATION_FAILED_TITLE, message: `${name} could not be played: ${failureReason(error)}` });
}

/** Told when no station of the list is left that plays. */
export const ALL_STATIONS_FAILED: ErrorInfo = Object.freeze({
  title: 'No station could be played',
  message: 'None of the stations of this list could be played. Check the connection and try again.',
});
