import { PlatformPlayerError, type PlayerErrorKind } from '../audio-player.ts';

/**
 * Codes of the web player's platform errors. 1–4 are the media element's own `MediaError`
 * codes (aborted, network, decode, source not supported); the rest are ours.
 */
export const PlayerErrorCode = Object.freeze({
  aborted: 1,
  network: 2,
  decode: 3,
  sourceNotSupported: 4,
  /** The URL is not http(s); it was never handed to the element. */
  unsupportedUrl: 10,
  /** A fatal error reported by hls.js. */
  hls: 20,
  /** An error reported by dashjs. */
  dash: 30,
  /** The stream delivered nothing (or nothing new) for too long while the network worked. */
  noProgress: 40,
  /** The item did not become playable in time. */
  loadTimeout: 41,
  /** This browser cannot play the kind of stream. */
  unsupportedKind: 50,
});

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

export function mediaElementError(error: { code: number; message: string } | null): PlatformPlayerError {
  const code = error?.code ?? PlayerErrorCode.sourceNotSupported;
  const detail = error?.message ? `: ${error.message}` : '';
  return new PlatformPlayerError(code, `Media element ${MEDIA_ERROR_NAMES[code] ?? 'error'}${detail}`, undefined, error ?? undefined);
}

export function refusedSchemeError(): PlatformPlayerError {
  return new PlatformPlayerError(PlayerErrorCode.unsupportedUrl, 'Only http and https streams can be played', 'refusedScheme');
}

export function timeoutError(code: typeof PlayerErrorCode.noProgress | typeof PlayerErrorCode.loadTimeout, message: string): PlatformPlayerError {
  return new PlatformPlayerError(code, message, 'timeout');
}

/** The subset of an hls.js error record that tells what failed. */
export interface HlsErrorData {
  readonly type?: string;
  readonly details?: string;
  readonly response?: { readonly code?: number };
}

/**
 * A fatal hls.js error as a player error. A manifest or segment the server answered with a
 * 4xx is a source that is not there; other network failures are the network's; media errors
 * are the data's.
 */
export function hlsError(data: HlsErrorData): PlatformPlayerError {
  const status = data.response?.code;
  const suffix = status ? ` (HTTP ${status})` : '';
  let kind: PlayerErrorKind;
  if (data.type === 'networkError') kind = status !== undefined && status >= 400 && status < 500 ? 'unsupportedSource' : 'network';
  else if (data.type === 'mediaError') kind = 'decode';
  else kind = 'unsupportedSource';
  return new PlatformPlayerError(PlayerErrorCode.hls, `hls.js ${data.type}: ${data.details}${suffix}`, kind, data);
}

/** A dashjs error as a player error; its codes below 100 are download failures. */
export function dashError(data: { readonly error?: { readonly code?: number; readonly message?: string } }): PlatformPlayerError {
  const code = data.error?.code;
  const kind: PlayerErrorKind = code !== undefined && code < 100 ? 'network' : 'decode';
  return new PlatformPlayerError(PlayerErrorCode.dash, `dashjs error ${code ?? '?'}: ${data.error?.message ?? 'unknown'}`, kind, data);
}

/**
 * A failure no reload can mend: the address or the kind of stream cannot be played here, or
 * (online) the server refused the stream, e.g. with a 404. A connection cut before any audio
 * gives that same code 4, so offline it stays a matter of the network.
 */
export function isFinalFailure(error: PlatformPlayerError, online: boolean): boolean {
  switch (error.code) {
    case PlayerErrorCode.unsupportedUrl:
    case PlayerErrorCode.unsupportedKind:
      return true;
    case PlayerErrorCode.sourceNotSupported:
      return online;
    default:
      return false;
  }
}
