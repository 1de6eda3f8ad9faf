import type { PlaylistSourceConfig, RadioPlayerActivity } from '../config/index.ts';
import { StateHolder } from '../platform/index.ts';
import type { HttpClient } from '../platform/index.ts';
import { initialPlayerState } from '../playback/index.ts';
import type { ActivePlayerHolder, PlayerState } from '../playback/index.ts';
import { loadStationsInto } from './station-list-loader.ts';
import type { ErrorHook } from './station-list-loader.ts';

export interface RadioScreenControllerOptions {
  /** The radio activity's route. */
  readonly screenId: string;
  readonly appId: string;
  readonly holder: ActivePlayerHolder;
  readonly service: unknown;
  readonly http: HttpClient;
  readonly errorHook: ErrorHook;
}

/**
 * A radio screen's state holder: the station list on top of the player's state.
 * Provisional base until the player controller lands: same surface (state, subscribe,
 * isClosed, close), no playback yet.
 */
export class RadioScreenController {
  readonly screenId: string;
  readonly #holder = new StateHolder<PlayerState>(initialPlayerState);
  readonly #http: HttpClient;
  readonly #errorHook: ErrorHook;
  readonly #abort = new AbortController();

  constructor(options: RadioScreenControllerOptions) {
    this.screenId = options.screenId;
    this.#http = options.http;
    this.#errorHook = options.errorHook;
  }

  get state(): PlayerState {
    return this.#holder.state;
  }

  get isClosed(): boolean {
    return this.#holder.isClosed;
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    return this.#holder.subscribe(listener);
  }

  /** First load and every "Try again"; always completes normally. */
  loadStationsInto(source: PlaylistSourceConfig): Promise<void> {
    return loadStationsInto(this.#holder, source, { http: this.#http, errorHook: this.#errorHook, signal: this.#abort.signal });
  }

  close(): void {
    this.#holder.close();
    this.#abort.abort();
  }
}

export interface CreateRadioScreenControllerOptions extends Omit<RadioScreenControllerOptions, 'screenId'> {
  readonly activity: RadioPlayerActivity;
}

/** Makes the screen's controller and starts its first load at once. */
export function createRadioScreenController(options: CreateRadioScreenControllerOptions): RadioScreenController {
  const controller = new RadioScreenController({ ...options, screenId: options.activity.route });
  void controller.loadStationsInto(options.activity.playlist);
  return controller;
}
