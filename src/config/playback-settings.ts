/** How the app's player treats stations that do not play; values in milliseconds. */
export interface PlaybackSettings {
  /** A station that has produced no audio this long after it was asked for counts as failed. */
  readonly stationConnectTimeoutMs: number;
  /** How long the check whether the network reaches anything may take before it counts as no. */
  readonly networkCheckTimeoutMs: number;
}

export const playbackSettings: PlaybackSettings = Object.freeze({
  stationConnectTimeoutMs: 8000,
  networkCheckTimeoutMs: 3000,
});
