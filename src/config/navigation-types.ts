import type { ActivityConfig } from './activity-types.ts';

/**
 * Told of every opening of an activity. `interceptOpen` answers true to take the opening
 * over; that listener then calls `proceed` later (e.g. when its ad has been closed).
 */
export interface NavigationListener {
  interceptOpen(activity: ActivityConfig, proceed: () => void): boolean;
  willOpen(activity: ActivityConfig): void;
}
