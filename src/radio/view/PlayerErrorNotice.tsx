import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import type { ScreenPlayerController } from '../../playback/view/index.ts';

export const NOTICE_MS = 4000;

/**
 * Shows the player's error on the screen that owns playback. The error status stays set until
 * playback changes it, so each later state shows the notice again; one notice is restarted
 * instead of queueing a new one per state, which would keep it up long after the cause.
 */
export function PlayerErrorNotice({ controller }: { readonly controller: ScreenPlayerController }) {
  const [message, setMessage] = useState('');
  const [shownAt, setShownAt] = useState(0);
  const [open, setOpen] = useState(false);

  useEffect(
    () =>
      controller.subscribe((state) => {
        if (state.status !== 'error' || !state.isActive || !state.error.message) return;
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
