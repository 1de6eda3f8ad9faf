// Why: each tick of the stall watch weighs the recovery clock and the segments heard into one verdict, so the player only carries it out and the weighing is testable without media.
import type { ProgressTracker } from './audio-progress.ts';
import type { StreamRecovery } from './audio-recovery.ts';

/**
 * What a tick of the stall watch leads to: nothing; the station failed by repeating only
 * audio heard before; wait for the network the browser says is gone; reload the stream;
 * the station failed by delivering nothing for too long; or a playing stream is stalled.
 */
export type StallVerdict = 'none' | 'repeatsOnly' | 'waitForNetwork' | 'reload' | 'fail' | 'stalled';

export function judgeStall(
  recovery: StreamRecovery,
  progress: Pick<ProgressTracker, 'reloadFailed'>,
  now: number,
  online: boolean,
  playing: boolean,
): StallVerdict {
  const wasAttempting = recovery.attempting;
  const action = recovery.tick(now, online);
  // The reload failed after bringing back only audio heard before: no progress.
  if (wasAttempting && !recovery.attempting && progress.reloadFailed()) return 'repeatsOnly';
  // The browser knows the network is gone: no check needed, and nothing to reload now.
  if (!online && recovery.recovering) return 'waitForNetwork';
  if (action === 'reload') return 'reload';
  if (action === 'fail') return 'fail';
  return recovery.recovering && playing ? 'stalled' : 'none';
}
