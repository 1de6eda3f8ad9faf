import type { ActivityConfig, NavigationListener } from '../../config/index.ts';
import { log } from '../../platform/index.ts';

/** Where an opening lands: the navigator of the screen that asked, and its drawer. */
export interface NavigationContext {
  /** Pushes the named route on this context's navigator. */
  push(route: string): void;
  /** Closes the drawer the request came from; nothing when no drawer is open. */
  closeDrawer(): void;
}

export type PermissionStatus = 'granted' | 'denied';

/** The platform's permission service, asked before an activity with permissions opens. */
export interface PermissionService {
  status(permission: string): Promise<PermissionStatus>;
  request(permissions: readonly string[]): Promise<void>;
}

/** The web asks for permissions where a feature needs them; nothing is denied up front. */
const noPermissionService: PermissionService = {
  status: () => Promise.resolve('granted'),
  request: () => Promise.resolve(),
};

/**
 * The single way screens open activities. Listeners (the interstitial pacer, the banner
 * registry, the analytics switch) may take an opening over and are told of every opening
 * before its route is pushed.
 */
export class ActivityNavigator {
  readonly #listeners: NavigationListener[] = [];
  #reportError: (error: unknown) => void = (error) => log(`Navigation failed: ${String(error)}`);
  #permissions: PermissionService = noPermissionService;

  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: NavigationListener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  get listeners(): readonly NavigationListener[] {
    return [...this.#listeners];
  }

  /** Where errors thrown while opening go (the guarded error handler). */
  setErrorHandler(report: (error: unknown) => void): void {
    this.#reportError = report;
  }

  setPermissionService(service: PermissionService): void {
    this.#permissions = service;
  }

  open(context: NavigationContext, activity: ActivityConfig): void {
    try {
      if (activity.permissions.length === 0) {
        this.#offer(context, activity);
        return;
      }
      this.#permissionStep(activity).then(
        (requested) => (requested ? this.#proceed(context, activity) : this.#offer(context, activity)),
        (error: unknown) => this.#reportError(error),
      );
    } catch (error) {
      this.#reportError(error);
    }
  }

  /** From a drawer entry: the drawer closes first, so no ad can show above an open drawer. */
  openFromDrawer(context: NavigationContext, activity: ActivityConfig): void {
    try {
      context.closeDrawer();
    } catch (error) {
      this.#reportError(error);
      return;
    }
    this.open(context, activity);
  }

  /** True when a denied permission made us ask for all of them; the opening then goes ahead. */
  async #permissionStep(activity: ActivityConfig): Promise<boolean> {
    const statuses = await Promise.all(activity.permissions.map((p) => this.#permissions.status(p)));
    if (!statuses.includes('denied')) return false;
    await this.#permissions.request(activity.permissions);
    return true;
  }

  #offer(context: NavigationContext, activity: ActivityConfig): void {
    // A listener that took over calls `proceed` later. It runs at most once, and not at all
    // once another listener has failed: a failed opening is not performed.
    let state: 'waiting' | 'done' | 'cancelled' = 'waiting';
    const proceed = () => {
      if (state !== 'waiting') return;
      state = 'done';
      this.#proceed(context, activity);
    };
    let taken = false;
    try {
      for (const listener of [...this.#listeners]) {
        if (listener.interceptOpen(activity, proceed)) taken = true;
      }
    } catch (error) {
      state = 'cancelled';
      this.#reportError(error);
      return;
    }
    if (!taken) proceed();
  }

  #proceed(context: NavigationContext, activity: ActivityConfig): void {
    try {
      for (const listener of [...this.#listeners]) listener.willOpen(activity);
      context.push(activity.route);
    } catch (error) {
      this.#reportError(error);
    }
  }
}
