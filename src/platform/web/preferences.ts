import type { Preferences } from '../preferences.ts';

/** Every key of the app on the device starts with this, so the app's keys stay apart. */
export const PREFERENCE_PREFIX = 'vintora.';

/**
 * The preferences in `localStorage`. Reaching the storage can throw (`SecurityError` when
 * storage is disabled) and writing can throw (`QuotaExceededError`, a quota of 0 in some
 * private modes); every such failure becomes a rejected promise for the caller to judge.
 * A stored value of the wrong type reads as absent.
 */
export function createWebPreferences(
  storage: () => Storage = () => window.localStorage,
  prefix = PREFERENCE_PREFIX,
): Preferences {
  const read = async (key: string): Promise<string | null> => storage().getItem(prefix + key);
  const write = async (key: string, value: string): Promise<void> => storage().setItem(prefix + key, value);
  return {
    async getBool(key) {
      const raw = await read(key);
      return raw === 'true' ? true : raw === 'false' ? false : undefined;
    },
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    async getInt(key) {
      const raw = await read(key);
      if (raw === null || !/^-?\d+$/.test(raw)) return undefined;
      const value = Number(raw);
      return Number.isSafeInteger(value) ? value : undefined;
    },
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
      return write(key, String(value));
    },
    async getString(key) {
      return (await read(key)) ?? undefined;
    },
    setString: (key, value) => write(key, value),
    remove: async (key) => storage().removeItem(prefix + key),
  };
}
