/*
 * Turns a playback event into a frozen media-session state and keeps nothing between calls. The
 * control lists and the mode table are built once when the module loads; a call picks from them
 * and copies the other fields from the event.
 */
import type {
  LoopMode,
  MediaAction,
  MediaControl,
  PlaybackEvent,
  RepeatMode,
  SessionState,
} from '../platform/index.ts';

/**
 * Frozen because both lists share these objects.
 */
function control(action: MediaAction, label: string, icon: string): MediaControl {
  return Object.freeze({ action, label, icon });
}

const previous = control('skipToPrevious', 'Previous', 'skip_previous');
const pause = control('pause', 'Pause', 'pause');
const play = control('play', 'Play', 'play_arrow');
const stop = control('stop', 'Stop', 'stop');
const next = control('skipToNext', 'Next', 'skip_next');

/**
 * The lists differ only at index 1, so compact indices 0, 1 and 3 suit either.
 */
const playingControls = Object.freeze([previous, pause, stop, next]);
const pausedControls = Object.freeze([previous, play, stop, next]);
const systemActions: readonly MediaAction[] = Object.freeze(['seek']);
// Previous, play/pause and next fit the compact notification; stop does not.
const compactActionIndices: readonly number[] = Object.freeze([0, 1, 3]);

const repeatModes: Readonly<Record<LoopMode, RepeatMode>> = { off: 'none', one: 'one', all: 'all' };

/** What the notification shows for one playback event of the audio player. */
export function sessionStateFor(event: PlaybackEvent): SessionState {
  // A missing buffered position becomes 0, while a missing status leaves the playerStatus key out
  // altogether.
  return Object.freeze({
    controls: event.playing ? playingControls : pausedControls,
    systemActions,
    compactActionIndices,
    processingState: event.processingState,
    playing: event.playing,
    updatePosition: event.updatePosition,
    bufferedPosition: event.bufferedPosition || 0,
    speed: event.speed,
    repeatMode: repeatModes[event.loopMode],
    shuffleMode: event.shuffleModeEnabled ? 'all' : 'none',
    queueIndex: event.currentIndex,
    ...(event.status === undefined ? {} : { playerStatus: event.status }),
  });
}
