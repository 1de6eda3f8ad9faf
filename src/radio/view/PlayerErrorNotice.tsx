import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import type { ErrorInfo } from '../../playback/index.ts';
import type { ScreenPlayerController } from '../../playback/view/index.ts';

export const NOTICE_MS = 4000;

const sameError = (a: ErrorInfo | undefined, b: ErrorInfo): boolean =>
  a !== undefined && a.title === b.title && a.message === b.message;

/**
 * Shows the player's error on the screen that owns playback. The error status stays set for the
 * controller's life while the position keeps ticking, so the notice follows the error itself:
 * it shows when an error arrives that this screen has not shown yet (the status turned to
 * error, the error changed, or the screen became the owner of an error it has not shown), and
 * stays quiet for later states that only move the position, the queue or play/pause.
 */
export function PlayerErrorNotice({ controller }: { readonly controller: ScreenPlayerController }) {
  const [message, setMessage] = useState('');
  const [shownAt, setShownAt] = useState(0);
  const [open, setOpen] = useState(false);
  const lastShown = useRef<ErrorInfo | undefined>(undefined);

  useEffect(
    () =>
      controller.subscribe((state) => {
        if (state.status !== 'error') {
          lastShown.current = undefined;
          return;
        }
        if (!state.isActive || !state.error.message || sameError(lastShown.current, state.error)) return;
        lastShown.current = state.error;
        setMessage(state.error.message);
        setShownAt((n) => n + 1);
        setOpen(true);
      }),
    [controller],
  );

  useEffect(() => {
    if (!open) return undefined;
    const id = setTimeout(() => setOpen(false), NOTICE_MS);
    return () => clearTimeout(id);
  }, [open, shownAt]);

  return <Snackbar open={open} message={message} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} />;
}
