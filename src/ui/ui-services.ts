import type { ComponentType, ReactNode } from 'react';
import type {
  AboutActivity,
  ActivityConfig,
  AppSettings,
  DashboardActivity,
  RadioPlayerActivity,
} from '../config/index.ts';
import type { OperatingSystem, StateHolder, UrlLauncher } from '../platform/index.ts';
import type { ActivePlayerState } from '../playback/index.ts';

/** One screen kind's builder: a component given the activity found for the route. */
export interface ScreenBuilders {
  readonly dashboard: ComponentType<{ activity: DashboardActivity }>;
  readonly radioPlayer: ComponentType<{ activity: RadioPlayerActivity }>;
  readonly about: ComponentType<{ activity: AboutActivity }>;
}

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
  /** The dialog's main answer: it takes the first focus, so Enter gives it. */
  readonly primary?: boolean;
}

/** A modal alert dialog; its body is shown as plain text (markup included, not rendered). */
export interface AlertDialogOptions {
  readonly title: string;
  readonly body: string;
  readonly actions: readonly DialogAction[];
  /** Space between the first and the second action, logical pixels. */
  readonly actionGap?: number;
  /** When false, a tap outside does not close the dialog. */
  readonly dismissible: boolean;
  /** Called when the dialog closes without an action (only when dismissible). */
  readonly onDismiss?: () => void;
  /**
   * The name of the copy of this dialog that the page made at build time may draw before the
   * app runs (its `data-dialog`); the live dialog takes that copy over. Absent: no copy.
   */
  readonly buildTimeCopy?: string;
}

/** Opens dialogs above whatever the navigator shows. */
export interface DialogService {
  /** Returns the dialog's close function. */
  open(options: AlertDialogOptions): () => void;
}

/** The banner slot's content for a screen: a component, or nothing (the slot takes no space). */
export type BannerSlotContent = (activity: ActivityConfig) => ReactNode | null;

/** What the UI root is given by the start-up. */
export interface UiServices {
  readonly settings: AppSettings;
  readonly activePlayerHolder: StateHolder<ActivePlayerState>;
  readonly screens: ScreenBuilders;
  readonly urlLauncher: UrlLauncher;
  /** The device's operating system (from the web platform's user-agent reading); default "other". */
  readonly os?: OperatingSystem;
  /** The one guarded error handler (crash reporter). */
  readonly reportError: (error: unknown) => void;
  /** Builds a screen's banner; absent: no banners. */
  readonly banner?: BannerSlotContent;
  /** Runs once when the root is created, with the root's dialog service. */
  readonly onRootCreated?: (dialogs: DialogService) => void;
  /** Runs after each screen frame has been drawn (the rate prompt's chance to appear). */
  readonly onFrameDrawn?: (dialogs: DialogService) => void;
}
