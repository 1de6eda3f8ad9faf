/**
 * When a playing stream stops delivering, the player reloads it instead of giving the station
 * up: a phone in a tunnel or a lift loses data for seconds to minutes, and the listener
 * expects the radio to come back by itself. This is the policy, free of timers and media so
 * it can be tested; the player feeds it the clock, progress, failures and `online`.
 */
export interface RecoveryTiming {
  /** No position progress for this long while playing counts as a stall. Default 5 s. */
  readonly stallMs: number;
  /** Wait before the first reload; doubles after each failed one. Default 1 s. */
  readonly firstDelayMs: number;
  /** Cap of the doubling wait. Default 8 s. */
  readonly maxDelayMs: number;
  /** Without progress for this long while online, the stream has failed. Default 45 s. */
  readonly giveUpMs: number;
  /**
   * Reloads that brought back only audio already heard (the same segments again) before the
   * station counts as failed: such a reload makes no progress, however long it plays.
   * Default 1.
   */
  readonly replayLimit?: number;
  /** While the network is away, how often to check whether it is back. Default 3 s. */
  readonly networkRetryMs?: number;
}

export const DEFAULT_RECOVERY_TIMING: RecoveryTiming = Object.freeze({
  stallMs: 5000,
  firstDelayMs: 1000,
  maxDelayMs: 8000,
  giveUpMs: 45000,
  replayLimit: 1,
  networkRetryMs: 3000,
});

/** What the player does next: nothing, reload the current child, or report a failure. */
export type RecoveryAction = 'none' | 'reload' | 'fail';

type Phase = 'healthy' | 'waiting' | 'attempting' | 'offline';

export class StreamRecovery {
  readonly #timing: RecoveryTiming;
  #phase: Phase = 'healthy';
  #lastProgress: number;
  #troubleSince = 0;
  #retryAt = 0;
  #attemptAt = 0;
  #attempts = 0;

  constructor(now: number, timing: RecoveryTiming = DEFAULT_RECOVERY_TIMING) {
    this.#timing = timing;
    this.#lastProgress = now;
  }

  get recovering(): boolean {
    return this.#phase !== 'healthy';
  }

  /** A reload is under way and has not yet been judged. */
  get attempting(): boolean {
    return this.#phase === 'attempting';
  }

  /** A fresh start (a new source, play after pause): the stall clock starts again. */
  reset(now: number): void {
    this.#phase = 'healthy';
    this.#lastProgress = now;
    this.#attempts = 0;
  }

  /** New audio arrived: whatever went wrong is over. */
  progress(now: number): void {
    this.reset(now);
  }

  /**
   * The element plays, but maybe audio heard before (a reload that starts a stream over):
   * a healthy stream is not stalled, and a recovery under way is not over.
   */
  alive(now: number): void {
    if (this.#phase === 'healthy') this.#lastProgress = now;
  }

  /** Called about once a second while the listener wants to hear the stream. */
  tick(now: number, online: boolean): RecoveryAction {
    const t = this.#timing;
    switch (this.#phase) {
      case 'healthy':
        if (now - this.#lastProgress < t.stallMs) return 'none';
        this.#troubleSince = this.#lastProgress;
        return this.#afterFailedAttempt(now, online);
      case 'attempting':
        if (now - this.#attemptAt < t.stallMs) return 'none';
        return this.#afterFailedAttempt(now, online);
      case 'waiting':
        if (!online) {
          this.#phase = 'offline';
          return 'none';
        }
        if (now < this.#retryAt) return 'none';
        if (now - this.#troubleSince >= t.giveUpMs) return 'fail';
        this.#phase = 'attempting';
        this.#attemptAt = now;
        return 'reload';
      case 'offline':
        // The `online` event can be missed (it fired while a load was being set up).
        return online ? this.online(now) : 'none';
    }
  }

  /**
   * The media layer reported an error. Online and with the stream healthy until now, it is a
   * real failure of the station; offline, or while already recovering, it is one more sign of
   * the network being away.
   */
  failure(now: number, online: boolean): RecoveryAction {
    if (this.#phase === 'healthy') {
      if (online) return 'fail';
      this.#troubleSince = now;
    }
    return this.#afterFailedAttempt(now, online);
  }

  /**
   * What `failure` would answer, without changing anything: "spent" when it would give up
   * (a healthy stream failing while online, or a recovery past its budget).
   */
  failureVerdict(now: number, online: boolean): 'left' | 'spent' {
    if (!online) return 'left';
    if (this.#phase === 'healthy') return 'spent';
    return now - this.#troubleSince >= this.#timing.giveUpMs ? 'spent' : 'left';
  }

  /** The browser is online again: try at once, with a fresh budget. */
  online(now: number): RecoveryAction {
    if (this.#phase === 'healthy' && now - this.#lastProgress < this.#timing.stallMs / 3) return 'none';
    this.#phase = 'attempting';
    this.#troubleSince = now;
    this.#attemptAt = now;
    this.#attempts = 0;
    return 'reload';
  }

  #afterFailedAttempt(now: number, online: boolean): RecoveryAction {
    if (!online) {
      this.#phase = 'offline';
      return 'none';
    }
    if (now - this.#troubleSince >= this.#timing.giveUpMs) return 'fail';
    const delay = Math.min(this.#timing.firstDelayMs * 2 ** this.#attempts, this.#timing.maxDelayMs);
    this.#attempts++;
    this.#phase = 'waiting';
    this.#retryAt = now + delay;
    return 'none';
  }
}
