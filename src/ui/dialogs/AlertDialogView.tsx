import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { AlertDialogOptions } from '../ui-services.ts';

/**
 * A modal alert. The body is plain text: markup in it is shown as written, never interpreted,
 * so a configured text cannot inject anything into the page.
 */
export default function AlertDialogView({ options, onDismiss }: { options: AlertDialogOptions; onDismiss: () => void }) {
  const titleId = useId();
  const bodyId = useId();
  return (
    <Dialog
      open
      onClose={onDismiss}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      role="alertdialog"
      scroll="paper"
    >
      <DialogTitle id={titleId}>{options.title}</DialogTitle>
      <DialogContent dividers>
        {/* Typography, not a bare element: the page itself sets no font, and a bare element
            would draw the body in the browser's default serif face. */}
        <Typography id={bodyId} component="div" variant="body1" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {options.body}
        </Typography>
      </DialogContent>
      <DialogActions disableSpacing sx={{ gap: 0 }}>
        {options.actions.map((action, i) => (
          <Button
            key={`${i}:${action.label}`}
            autoFocus={action.primary}
            onClick={action.onPress}
            sx={{ marginLeft: i === 1 ? `${options.actionGap ?? 8}px` : i === 0 ? 0 : '8px' }}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
