/*
 * Supplies view tests with numbered stations and a controller that plays nothing. Its commands
 * only append a line of text to one log, in call order, and leave the state alone. A test that
 * wants a view to show playback must therefore change the state itself through set.
 */
import type { PlaylistSourceConfig } from '../../config/index.ts';
import { StateHolder, type PlayableItem } from '../../platform/index.ts';
import { initialPlayerState, type PlayerState } from '../player-state.ts';
import type { ScreenPlayerController } from '../view/controller-context.tsx';

/** A station of a test playlist: "Station n" at its own URL. */
export function station(n: number, artist?: string): PlayableItem {
  // The artist key is left out entirely when the artist is absent or empty, rather than being
  // present as undefined.
  return Object.freeze({
    id: `http://radio.test/${n}.mp3`,
    title: `Station ${n}`,
    album: '',
    playable: true,
    ...(artist ? { artist } : {}),
  });
}

export function stations(count: number): readonly PlayableItem[] {
  // Numbering starts at 1: stations(2) gives /1.mp3 and /2.mp3.
  return Object.freeze(Array.from({ length: count }, (_, i) => station(i + 1)));
}

/** A screen controller for view tests: a state the test sets, and a log of the commands. */
export class FakePlayerController implements ScreenPlayerController {
  readonly holder = new StateHolder<PlayerState>(initialPlayerState);
  readonly calls: string[] = [];

  constructor(state: Partial<PlayerState> = {}) {
    this.holder.update(state);
  }

  get state(): PlayerState {
    return this.holder.state;
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    return this.holder.subscribe(listener);
  }

  set(changes: Partial<PlayerState>): void {
    this.holder.update(changes);
  }

  async play(screenId: string, list: readonly PlayableItem[]): Promise<void> {
    // Logs the list's length, not its items: three stations played from "home" read "play home 3".
    this.calls.push(`play ${screenId} ${list.length}`);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async skipNext(): Promise<void> {
    // The logged word differs from the method's name, so assertions must look for skipToNext.
    this.calls.push('skipToNext');
  }

  async skipPrevious(): Promise<void> {
    this.calls.push('skipToPrevious');
  }

  async skipTo(index: number): Promise<void> {
    this.calls.push(`skipTo ${index}`);
  }

  async loadStationsInto(source: PlaylistSourceConfig): Promise<void> {
    this.calls.push(`load ${source.url}`);
  }
}
