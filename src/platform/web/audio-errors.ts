import { PlatformPlayerError } from '../audio-player.ts';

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
  /** The stream delivered nothing for too long while the browser was online. */
  noProgress: 40,
  /** The first item did not become playable in time. */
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
  return new PlatformPlayerError(code, `Media element ${MEDIA_ERROR_NAMES[code] ?? 'error'}${detail}`);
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
