import type { MethodChannel } from '../launcher.ts';

/** What a native shell puts on `window` to take method calls. */
interface NativeBridge {
  invoke(channel: string, method: string, argsJson: string): Promise<unknown> | unknown;
}

/**
 * The native method channel, when the page runs inside a native shell that provides one
 * (`window.vintoraNative`); in a plain browser there is none.
 */
export function createWebMethodChannel(win: Window = window): MethodChannel | undefined {
  const bridge = (win as unknown as { vintoraNative?: Partial<NativeBridge> }).vintoraNative;
  if (bridge === undefined || typeof bridge.invoke !== 'function') return undefined;
  const invoke = bridge.invoke.bind(bridge);
  return {
    invoke: async (channel, method, args) => invoke(channel, method, JSON.stringify(args)),
  };
}
