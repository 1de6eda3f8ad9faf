import { StateHolder } from '../platform/index.ts';
import { initialActivePlayerState, type ActivePlayerState } from './player-state.ts';

/** Process-wide: the radio screen that owns the stream player. */
export class ActivePlayerHolder extends StateHolder<ActivePlayerState> {
  constructor(initial: ActivePlayerState = initialActivePlayerState) {
    super(initial);
  }

  /** Makes `screenId` the owner of playback; every other radio screen becomes inactive. */
  setActive(screenId: string): void {
    this.update({ activeScreenId: screenId });
  }
}
