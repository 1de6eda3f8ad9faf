/*
 * Draws the failure of a station list as an alert with a title, an optional message and a button
 * that hands the retry back to the parent. It keeps no state of its own, so the parent decides
 * when it goes.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

interface Props {
  readonly title: string | undefined;
  readonly message: string | undefined;
  readonly onRetry: () => void;
}

/** The list failure in place of the list, laid out like an alert; the screen stays usable. */
export function StationListErrorView({ title, message, onRetry }: Props) {
  const titleId = useId();
  // Made even without a message, as hooks must run in the same order on each render; the
  // description link is then left off.
  const messageId = useId();
  return (
    <Paper
      role="alert"
      aria-labelledby={titleId}
      aria-describedby={message ? messageId : undefined}
      elevation={24}
      sx={{ width: 'min(100% - 48px, 400px)', borderRadius: '4px', pt: 2.5, pb: 1 }}
    >
      <Typography id={titleId} variant="h6" component="h2" sx={{ px: 3, pb: 1.5 }}>
        {title}
      </Typography>
      {message && (
        <Typography id={messageId} variant="body1" sx={{ px: 3, pb: 2.5, color: 'text.secondary' }}>
          {message}
        </Typography>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 8px' }}>
        <Button variant="text" onClick={onRetry} sx={{ textTransform: 'none' }}>
          Try again
        </Button>
      </div>
    </Paper>
  );
}
