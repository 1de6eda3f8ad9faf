import type { StateHolder } from '../../platform/index.ts';
import type { ActivePlayerState } from '../../playback/index.ts';
import type { StackObserver } from './navigation-stack.ts';

/**
 * Keeps the active-player holder's current route equal to the screen on top: the pushed route
 * after a push, the route below after a pop. The active screen stays as it was.
 */
export function routeRecorder(holder: StateHolder<ActivePlayerState>): StackObserver {
  return {
    didPush: (entry) => holder.update({ currentRoute: entry.route }),
    didPop: (_popped, below) => holder.update({ currentRoute: below.route }),
  };
}
