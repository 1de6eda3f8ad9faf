import type { MethodChannel } from '../launcher.ts';

/** Records every call; answers with `result`, or rejects with `failure` when set. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: { channel: string; method: string; args: Readonly<Record<string, unknown>> }[] = [];
  failure: Error | undefined;
  result: unknown = null;

  async invoke(channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (this.failure) throw this.failure;
    return this.result;
  }
}
