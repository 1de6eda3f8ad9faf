/** Opens links, mail and map URIs outside the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** Leaves the app (the platform's request to close it). */
export interface AppExit {
  exit(): void;
}

export type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

/** Foreground and background changes of the app. */
export interface AppLifecycle {
  /** Returns the removal of the listener. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export type OperatingSystem = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  readonly os: OperatingSystem;
  /** Android's SDK level; -1 when unknown. */
  androidSdkLevel(): Promise<number>;
}

/** A native method channel (e.g. analytics); absent on the web unless configured. */
export interface MethodChannel {
  invoke(channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}
