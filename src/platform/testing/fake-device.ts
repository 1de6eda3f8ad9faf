/*
 * Reports a fixed operating system and SDK level; an `Error` given as the level makes the query
 * reject instead.
 */
import type { DeviceInfo, OperatingSystem } from '../launcher.ts';

export class FakeDevice implements DeviceInfo {
  readonly os: OperatingSystem;
  readonly #sdk: number | Error;

  constructor(os: OperatingSystem = 'other', sdk: number | Error = -1) {
    this.os = os;
    this.#sdk = sdk;
  }

  async androidSdkLevel(): Promise<number> {
    if (this.#sdk instanceof Error) throw this.#sdk;
    return this.#sdk;
  }
}
