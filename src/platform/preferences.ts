/**
 * The app's key-value preference store. Every call may fail (storage disabled or full); the
 * caller decides what a failure means.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
