// Why: the browser tells of the player's own pauses a task later, so they are marked to tell them from a pause the browser made by itself (a headset unplugged, another tab took the audio).
import { log } from '../log.ts';

export class ElementControl {
  readonly #element: HTMLMediaElement;
  readonly #notAllowed: () => void;
  /**
   * The player itself paused a playing element (pause(), or emptying it for another stream).
   * The browser fires that `pause` a task later, so the mark stays until the event comes, or
   * until the element plays again: its events arrive in order, so any `pause` of ours is in
   * by then.
   */
  #ownPause = false;

  /** `notAllowed` hears that the browser refused to play without a user gesture. */
  constructor(element: HTMLMediaElement, notAllowed: () => void) {
    this.#element = element;
    this.#notAllowed = notAllowed;
  }

  /** Runs a step of the player's own that may pause the element. */
  ownStep(step: () => void): void {
    if (!this.#element.paused) this.#ownPause = true;
    step();
  }

  /** The element fired `pause`: true when the pause was the player's own (the mark is used up). */
  pausedByPlayer(): boolean {
    const own = this.#ownPause;
    this.#ownPause = false;
    return own;
  }

  /** The element fired `playing`: any `pause` of ours has come by now. */
  playing(): void {
    this.#ownPause = false;
  }

  /** Asks the element to play, unless a play asked before is still in force. */
  start(): void {
    // Not paused: play() was asked already and its refusal, if any, is heard through that call.
    if (!this.#element.paused) return;
    this.#element.play().catch((error: unknown) => {
      const name = (error as { name?: string } | null)?.name;
      // AbortError: a newer load replaced this one. NotSupportedError arrives as `error` too.
      if (name !== 'NotAllowedError') return;
      log('Audio play() was not allowed without a user gesture');
      this.#notAllowed();
    });
  }

  dispose(): void {
    this.#ownPause = false;
  }
}
