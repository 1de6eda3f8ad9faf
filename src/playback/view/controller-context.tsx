import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { PlayableItem } from '../../platform/index.ts';
import { log, valueEquals } from '../../platform/index.ts';
import type { PlayerState } from '../player-state.ts';

/**
 * What the controls ask of a screen's player controller. The playback controller satisfies it
 * structurally; tests hand in a small fake.
 */
export interface ScreenPlayerController {
  readonly state: PlayerState;
  subscribe(listener: (state: PlayerState) => void): () => void;
  play(screenId: string, stations: readonly PlayableItem[]): Promise<void> | void;
  pause(): Promise<void> | void;
  skipTo(index: number): Promise<void> | void;
  /** Previous and next: the controller hands them to whatever stream player plays now. */
  skipNext(): Promise<void> | void;
  skipPrevious(): Promise<void> | void;
}

const ControllerContext = createContext<ScreenPlayerController | null>(null);

export const PlayerControllerProvider = ControllerContext.Provider;

/** The screen's controller; the controls are only ever placed under a radio screen. */
export function usePlayerController(): ScreenPlayerController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('player controls need a PlayerControllerProvider');
  return controller;
}

/**
 * A slice of the controller's state. The component re-renders only when the slice changes by
 * value, so each control redraws on the fields it reads and nothing else.
 */
export function usePlayerSelector<T>(
  select: (state: PlayerState) => T,
  given?: ScreenPlayerController,
): T {
  const fromContext = useContext(ControllerContext);
  const controller = given ?? fromContext;
  if (!controller) throw new Error('player controls need a PlayerControllerProvider');
  const cache = useRef<{ state: PlayerState; select: (state: PlayerState) => T; value: T } | null>(
    null,
  );

  const getSnapshot = (): T => {
    const state = controller.state;
    const cached = cache.current;
    if (cached && cached.state === state && cached.select === select) return cached.value;
    const value = select(state);
    // Keep the previous object when equal by value: React compares snapshots by identity.
    const kept = cached && valueEquals(cached.value, value) ? cached.value : value;
    cache.current = { state, select, value: kept };
    return kept;
  };

  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(() => onChange()),
    [controller],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

const ReportErrorContext = createContext<(error: unknown) => void>((error) => {
  log(`player control failed: ${String(error)}`);
});

/** Where failures of player commands go: the app's guarded error handler. */
export const ReportErrorProvider = ReportErrorContext.Provider;

/** Runs a command of the controller; a failure goes to the error handler, never to the screen. */
export function useRunCommand(): (command: () => Promise<unknown> | unknown) => void {
  const report = useContext(ReportErrorContext);
  return useCallback(
    (command) => {
      try {
        void Promise.resolve(command()).catch(report);
      } catch (error) {
        report(error);
      }
    },
    [report],
  );
}
