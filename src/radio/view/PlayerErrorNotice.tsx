import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import type { ErrorInfo } from '../../playback/index.ts';
import type { ScreenPlayerController } from '../../playback/view/index.ts';

export const NOTICE_MS = 4000;
/** Notices waiting their turn; a longer run of failures keeps its latest ones. */
const MAX_WAITING = 5;
const ANCHOR = { vertical: 'bottom', horizontal: 'center' } as const;

const sameError = (a: ErrorInfo | undefined, b: ErrorInfo): boolean =>
  a !== undefined && a.title === b.title && a.message === b.message;

/**
 * Shows the player's error on the screen that owns playback. The error status stays set for the
 * controller's life while the position keeps ticking, so the notice follows the error itself:
 * it shows when an error arrives that this screen has not shown yet (the status turned to
 * error, the error changed, or the screen became the owner of an error it has not shown), and
 * stays quiet for later states that only move the position, the queue or play/pause.
 *
 * Several stations can fail within moments (a list of dead stations tried one after another):
 * each gets its own 4 seconds, in order, so every failed station is named. An error the screen
 * shows in place of its list (no station left that plays) is not repeated here.
 */
export function PlayerErrorNotice({ controller }: { readonly controller: ScreenPlayerController }) {
  const [queue, setQueue] = useState<readonly { readonly id: number; readonly message: string }[]>([]);
  const lastShown = useRef<ErrorInfo | undefined>(undefined);
  const nextId = useRef(0);

  useEffect(
    () =>
      controller.subscribe((state) => {
        if (state.status !== 'error') {
          lastShown.current = undefined;
          return;
        }
        if (!state.isActive || !state.error.message || sameError(lastShown.current, state.error)) return;
        lastShown.current = state.error;
        if (state.tracksStatus !== 'tracksLoaded') return;
        const message = state.error.message;
        const id = nextId.current++;
        setQueue((waiting) => [...waiting, { id, message }].slice(-MAX_WAITING));
      }),
    [controller],
  );

  const shown = queue[0];
  useEffect(() => {
    if (shown === undefined) return undefined;
    const timer = setTimeout(() => setQueue((waiting) => waiting.filter((n) => n.id !== shown.id)), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  // A new key per notice mounts a new snackbar, so the one before goes without an exit either
  // way: with no notice there is nothing to draw, not even a closed snackbar.
  if (shown === undefined) return null;
  return <Snackbar key={shown.id} open message={shown.message} anchorOrigin={ANCHOR} />;
}
