/*
 * Holds preferences in one map shared by the boolean, number and string accessors. Each accessor
 * first goes through `#note`, which records the call and throws the configured failure; because
 * that happens before the map is touched, a failed write or removal changes nothing.
 */
import type { Preferences } from '../preferences.ts';

type Op = 'read' | 'write';

/** In-memory preferences; `failWith` makes reads, writes or both reject. Records every call. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, boolean | number | string>();
  readonly calls: { op: Op; key: string }[] = [];
  failing: { readonly reads?: Error; readonly writes?: Error } = {};

  constructor(initial: Record<string, boolean | number | string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  failWith(error: Error, on: 'reads' | 'writes' | 'all' = 'all'): this {
    // Replaces both settings, so a later call for 'reads' also lifts an earlier write failure.
    this.failing = {
      reads: on === 'writes' ? undefined : error,
      writes: on === 'reads' ? undefined : error,
    };
    return this;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    this.#note('read', key);
    const v = this.values.get(key);
    // A value stored under another type reads as undefined rather than being converted: after
    // `setInt('k', 1)`, `getBool('k')` gives undefined.
    return typeof v === 'boolean' ? v : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#note('write', key);
    this.values.set(key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    this.#note('read', key);
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.#note('write', key);
    this.values.set(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    this.#note('read', key);
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.#note('write', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // Removal counts as a write, so it's recorded and fails as one.
    this.#note('write', key);
    this.values.delete(key);
  }

  #note(op: Op, key: string): void {
    this.calls.push({ op, key });
    const error = op === 'read' ? this.failing.reads : this.failing.writes;
    if (error) throw error;
  }
}
