/*
 * Checks the `localStorage` preferences against an in-memory `Storage`, so a test can read the raw
 * strings that were written and plant values without going through the preferences. The storage is
 * handed over as a function that is called again for each read and write, which lets a test make
 * the access itself throw. A denied storage and a full one must both surface as rejected promises.
 */
import { describe, expect, it } from 'vitest';
import { createWebPreferences } from './preferences.ts';

class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  /**
   * Counts entries, not bytes: `Infinity` never refuses a write, and 0 refuses the very first one.
   */
  quota = Infinity;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  /**
   * A missing key must give null, as in a real `Storage`, because `getInt` tests for null before
   * it matches digits.
   */
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    // The check ignores whether the key exists, so at the quota even overwriting a stored key
    // throws.
    if (this.map.size >= this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
  }
}

describe('web preferences', () => {
  it('keeps typed values under the app prefix and reads foreign values as absent', async () => {
    const storage = new MemoryStorage();
    const prefs = createWebPreferences(() => storage);
    await prefs.setBool('licenseAgreementAccepted', true);
    await prefs.setInt('rateApp_minimumDate', 1_700_000_000_000);
    await prefs.setString('favouriteStations:/radio', '["a"]');
    expect(Object.fromEntries(storage.map)).toEqual({
      'vintora.licenseAgreementAccepted': 'true',
      'vintora.rateApp_minimumDate': '1700000000000',
      'vintora.favouriteStations:/radio': '["a"]',
    });
    expect(await prefs.getString('favouriteStations:/radio')).toBe('["a"]');
    expect(await prefs.getString('favouriteStations:/other')).toBeUndefined();
    expect(await prefs.getBool('licenseAgreementAccepted')).toBe(true);
    expect(await prefs.getInt('rateApp_minimumDate')).toBe(1_700_000_000_000);
    // Written straight into the storage, prefix included: '2.5' fails the whole-number pattern and
    // 'yes' is neither 'true' nor 'false', so both read as undefined instead of being rounded or
    // coerced.
    storage.setItem('vintora.launches', '2.5');
    storage.setItem('vintora.flag', 'yes');
    expect(await prefs.getInt('launches')).toBeUndefined();
    expect(await prefs.getBool('flag')).toBeUndefined();
    // Keys are case-sensitive, so the upper-case spelling finds nothing although the value is
    // stored.
    expect(await prefs.getBool('licenseAgreementAccepted'.toUpperCase())).toBeUndefined();
  });

  it('rejects instead of throwing when storage is denied or full', async () => {
    const denied = createWebPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    let thrown: unknown;
    // The call sits in its own try so that a synchronous throw would land in `thrown`, telling it
    // apart from a promise that rejects later.
    const pending = (() => {
      try {
        return denied.getBool('x');
      } catch (error) {
        thrown = error;
        return undefined;
      }
    })();
    expect(thrown).toBeUndefined();
    await expect(pending).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(denied.setInt('x', 1)).rejects.toMatchObject({ name: 'SecurityError' });
    const storage = new MemoryStorage();
    storage.quota = 0;
    await expect(createWebPreferences(() => storage).setBool('x', true)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });
});
