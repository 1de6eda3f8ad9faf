import Button from '@mui/material/Button';
import type { ButtonBaseActions } from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { describeError, log } from '../../platform/index.ts';
import type { AlertDialogOptions } from '../ui-services.ts';
import { BUILD_TIME_DIALOG_ID_PREFIX, hideBuildTimeDialog, markTakenOver, takePressNoted } from './build-time-dialog.ts';

/** No fade: the dialog is whole in its first frame. */
const AT_ONCE = { transition: { appear: false }, backdrop: { slotProps: { transition: { appear: false } } } } as const;

interface AlertDialogProps {
  readonly options: AlertDialogOptions;
  readonly onDismiss: () => void;
  /**
   * Drawn where it stands in the tree (no portal), whole at once, inside `within` (the element
   * it stands in, which it keeps the focus and the reading inside of): the build-time copy.
   */
  readonly inPlace?: { readonly within: () => HTMLElement | null } | undefined;
  /** Called once the dialog is live (drawn, or its elements taken over), with its buttons' handles in order. */
  readonly onShown?: (buttons: readonly (ButtonBaseActions | null)[]) => void;
}

/**
 * A modal alert. The body is plain text: markup in it is shown as written, never interpreted,
 * so a configured text cannot inject anything into the page.
 */
export default function AlertDialogView({ options, onDismiss, inPlace, onShown }: AlertDialogProps) {
  const titleId = useId();
  const bodyId = useId();
  const buttons = useRef<(ButtonBaseActions | null)[]>([]);
  useEffect(() => onShown?.(buttons.current), [onShown]);
  return (
    <Dialog
      open
      onClose={onDismiss}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      role="alertdialog"
      scroll="paper"
      disablePortal={inPlace !== undefined}
      container={inPlace?.within}
      slotProps={inPlace ? AT_ONCE : undefined}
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
            action={(handle) => {
              buttons.current[i] = handle;
            }}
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

/**
 * The live dialog over the build-time copy of the same dialog: React takes over the copy's
 * elements (the page shows no change), then a press the copy noted before is carried out; the
 * copy goes when the dialog closes. Draws nothing where it stands.
 */
export function BuildTimeDialog({ copy, options, onDismiss }: AlertDialogProps & { readonly copy: HTMLElement }) {
  useEffect(() => {
    markTakenOver(copy);
    const carryOutPress = (buttons: readonly (ButtonBaseActions | null)[]) => {
      // The copy's button took the focus as the page was parsed, before the toolkit could see
      // it: it is told so, and shows the focus ring a live dialog shows when it opens. The focus
      // stays where it is (taken away and given back, a screen reader would name the button
      // again).
      const focused = copy.ownerDocument.activeElement;
      const at = [...copy.querySelectorAll('button')].findIndex((b) => b === focused);
      if (at >= 0 && focusIsVisible(focused)) buttons[at]?.focusVisible();
      const pressed = takePressNoted(copy);
      if (pressed !== undefined) options.actions[pressed]?.onPress();
    };
    const root = hydrateRoot(copy, <AlertDialogView options={options} onDismiss={onDismiss} inPlace={{ within: () => copy }} onShown={carryOutPress} />, {
      identifierPrefix: BUILD_TIME_DIALOG_ID_PREFIX,
      // Should the copy differ after all, React draws the dialog anew in its place: logged.
      onRecoverableError: (error) => log(`The build-time dialog was drawn anew: ${describeError(error)}`),
    });
    return () => {
      hideBuildTimeDialog(copy);
      // Not while this root is committing.
      setTimeout(() => {
        root.unmount();
        copy.remove();
      });
    };
    // Once: a dialog's options do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [copy]);
  return null;
}

/** The browser would show a focus ring on `element` (as the toolkit asks it; false where it cannot tell). */
function focusIsVisible(element: Element | null): boolean {
  try {
    return element?.matches(':focus-visible') === true;
  } catch {
    return false;
  }
}
