import type { PlaylistSourceConfig, RadioPlayerActivity } from '../config/index.ts';
import type { HttpClient } from '../platform/index.ts';
import { PlayerController } from '../playback/index.ts';
import type { PlayerControllerOptions } from '../playback/index.ts';
import { loadStationsInto } from './station-list-loader.ts';
import type { ErrorHook, StationListTarget } from './station-list-loader.ts';

export interface RadioScreenControllerOptions extends PlayerControllerOptions {
  readonly http: HttpClient;
  /** The process-wide error hook: gets the text of list failures that are not network failures. */
  readonly errorHook: ErrorHook;
}

/** A radio screen's state holder: the player controller plus the loading of its station list. */
export class RadioScreenController extends PlayerController {
  readonly #http: HttpClient;
  readonly #errorHook: ErrorHook;
  /** Cancels a download still running when the screen goes away. */
  readonly #abort = new AbortController();
  readonly #target: StationListTarget;

  constructor(options: RadioScreenControllerOptions) {
    super(options);
    this.#http = options.http;
    this.#errorHook = options.errorHook;
    const readState = () => this.state;
    const readClosed = () => this.isClosed;
    this.#target = {
      get state() {
        return readState();
      },
      get isClosed() {
        return readClosed();
      },
      publish: (next) => this.publish(next),
    };
  }

  /** The first load and every "Try again"; always completes normally. */
  loadStationsInto(source: PlaylistSourceConfig): Promise<void> {
    return loadStationsInto(this.#target, source, {
      http: this.#http,
      errorHook: this.#errorHook,
      signal: this.#abort.signal,
    });
  }

  override close(): void {
    super.close();
    this.#abort.abort();
  }
}

export interface CreateRadioScreenControllerOptions extends Omit<RadioScreenControllerOptions, 'screenId'> {
  /** The screen's activity: its route is the controller's screen id, its playlist the first load. */
  readonly activity: RadioPlayerActivity;
}

/** Makes the screen's controller and starts its first load at once. */
export function createRadioScreenController(options: CreateRadioScreenControllerOptions): RadioScreenController {
  const controller = new RadioScreenController({ ...options, screenId: options.activity.route });
  void controller.loadStationsInto(options.activity.playlist);
  return controller;
}
