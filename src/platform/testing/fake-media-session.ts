import { BehaviorSubject, type Observable } from 'rxjs';
import type { Millis } from '../audio-player.ts';
import type { AudioServiceConfig, MediaSessionHandler, MediaSessionService } from '../media-session.ts';

/** Constructs the handler as the real service does; records each start and can fail one. */
export class FakeMediaSession implements MediaSessionService {
  readonly positions = new BehaviorSubject<Millis>(0);
  /** Replace to give the controller a position stream of the test's own. */
  position: Observable<Millis> = this.positions;
  readonly configs: AudioServiceConfig[] = [];
  readonly handlers: MediaSessionHandler[] = [];
  /** When set, the next start rejects with it (and is cleared). */
  startFailure: Error | undefined;

  async start<H extends MediaSessionHandler>(config: AudioServiceConfig, builder: () => H): Promise<H> {
    this.configs.push(config);
    const failure = this.startFailure;
    if (failure) {
      this.startFailure = undefined;
      throw failure;
    }
    const handler = builder();
    this.handlers.push(handler);
    return handler;
  }
}
