import type { PlatformPlayerError, PlayerStatus } from '../audio-player.ts';
import { wantsPlay } from '../audio-player.ts';
import { isFinalFailure } from './audio-errors.ts';

/**
 * What the player does about a failure of the current item. The decision is made by
 * `decideFailure` from plain facts, written onto the error, and only then carried out by the
 * player, so every case is a row of a table that can be tested without media.
 */
export type FailureAction =
  /** The first item of `setSource` failed: its caller decides what to try next. */
  | 'rejectFirstLoad'
  /** Nobody listens: keep the item and try it again on play, reporting nothing now. */
  | 'keepForPlay'
  /** Drop the broken stream; the recovery reloads it after its wait. */
  | 'retryInPlace'
  /** Find out whether the network reaches anything, then decide again. */
  | 'checkNetwork'
  /** The network is away: keep the item and reload it when the network is back. */
  | 'waitForNetwork'
  /** The station itself failed: stop and report it. */
  | 'giveUp';

/** How the load of the current item stands. */
export type LoadStanding = 'first' | 'pending' | 'loaded' | 'none';

/**
 * Whether the network reaches anything: the browser's offline flag says "unreachable" at
 * once; otherwise it is "unchecked" until a check has been made (or "reachable" where the
 * player has no way to check).
 */
export type Reachability = 'reachable' | 'unreachable' | 'unchecked';

export interface FailureFacts {
  readonly status: PlayerStatus;
  readonly load: LoadStanding;
  readonly error: PlatformPlayerError;
  readonly network: Reachability;
  /**
   * The recovery clock's verdict on this failure: "left" while a recovery under way still has
   * time, "spent" when it has run out or when a healthy stream fails (nothing to recover).
   */
  readonly budget: 'left' | 'spent';
}

/** Failures that may be the network's rather than the station's. */
const mayBeTheNetwork = (error: PlatformPlayerError): boolean => error.kind === 'network' || error.kind === 'timeout';

export function decideFailure(facts: FailureFacts): FailureAction {
  const { status, load, error, network } = facts;
  if (load === 'first') return 'rejectFirstLoad';
  const playWanted = wantsPlay(status);
  // An item being prepared while paused (the one after a failed station, or one picked while
  // paused) is tried again on play: reporting it now would drop it from the list, and a run of
  // slow stations would drain the list while nobody listens.
  if (!playWanted && load === 'pending') return 'keepForPlay';
  // An address or a kind of stream that is never played here: no network mends that.
  if (isFinalFailure(error, false)) return 'giveUp';
  // A refusal (a 404, say) is final when the network works; but a connection that fails
  // before any answer looks the same, so while play is wanted the network is asked first.
  if (isFinalFailure(error, true) && network !== 'unreachable') {
    return playWanted && network === 'unchecked' ? 'checkNetwork' : 'giveUp';
  }
  if (!playWanted) return network === 'unreachable' ? 'keepForPlay' : 'giveUp';
  if (network === 'unreachable') return 'waitForNetwork';
  if (facts.budget === 'left') return 'retryInPlace';
  if (network === 'unchecked' && mayBeTheNetwork(error)) return 'checkNetwork';
  return 'giveUp';
}

/** A player error with the decision taken about it. */
export interface DecidedError {
  readonly error: PlatformPlayerError;
  readonly action: FailureAction;
}
