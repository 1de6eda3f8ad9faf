export * from './player-state.ts';
export { ActivePlayerHolder } from './active-player-holder.ts';
export {
  PlayerController,
  START_ERROR,
  type AudioPlayerType,
  type PlayerControllerOptions,
} from './player-controller.ts';
export {
  ARTWORK_ASSET,
  ARTWORK_FILE_NAME,
  PlaybackService,
  audioServiceConfig,
  type PlaybackServiceOptions,
} from './playback-service.ts';
export {
  ALL_STATIONS_FAILED,
  STATION_FAILED_TITLE,
  failureReason,
  stationFailedNotice,
  type StationFailureNotice,
} from './failure-notice.ts';
export { SOURCE_ERROR, StreamPlayer, type StreamPlayerOptions } from './stream-player.ts';
export { TRACK_ERROR_EVENT, type StreamPlayerStreams } from './stream-player-events.ts';
export { sourceFor, sourceKindOf } from './stream-source.ts';
export { sessionStateFor } from './session-state.ts';
