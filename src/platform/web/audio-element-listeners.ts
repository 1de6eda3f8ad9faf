import { STATE_EVENTS, type StateEvent } from './audio-element-state.ts';

/** What the player hears from its media element. */
export interface ElementHandlers {
  state(name: StateEvent): void;
  timeUpdate(): void;
  error(): void;
  pause(): void;
  playing(): void;
}

/** Listens to the element's events; the returned function removes every listener. */
export function listenToElement(element: HTMLAudioElement, handlers: ElementHandlers): () => void {
  const listeners: [string, EventListener][] = [
    ...STATE_EVENTS.map((name): [string, EventListener] => [name, () => handlers.state(name)]),
    ['timeupdate', () => handlers.timeUpdate()],
    ['error', () => handlers.error()],
    ['pause', () => handlers.pause()],
    ['playing', () => handlers.playing()],
  ];
  for (const [name, listener] of listeners) element.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of listeners) element.removeEventListener(name, listener);
  };
}
