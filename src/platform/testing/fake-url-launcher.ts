/*
 * Notes which URLs were asked about and which were launched, in separate lists, without opening
 * anything.
 */
import type { UrlLauncher } from '../launcher.ts';

/** Records launches; `launchable` decides what it can open (default: everything). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly asked: string[] = [];
  launchable: (url: string) => boolean;

  constructor(launchable: (url: string) => boolean = () => true) {
    this.launchable = launchable;
  }

  canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.launchable(url));
  }

  /**
   * Doesn't consult `launchable`, so a launch succeeds even for a URL `canLaunch` refuses.
   */
  launch(url: string): Promise<void> {
    this.launched.push(url);
    return Promise.resolve();
  }
}
