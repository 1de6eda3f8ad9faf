import { lazy, Suspense, useMemo } from 'react';
import { useStateHolder } from '../state/use-state-holder.ts';
import { buildTimeDialogFor } from './build-time-dialog.ts';
import type { DialogStack, OpenDialog } from './dialog-service.ts';

const AlertDialogView = lazy(() => import('./AlertDialogView.tsx'));
const BuildTimeDialog = lazy(() => import('./AlertDialogView.tsx').then((m) => ({ default: m.BuildTimeDialog })));

/**
 * Draws the open dialogs above every screen; the dialog code loads with the first dialog. A
 * dialog the page made at build time still shows takes that copy over instead.
 */
export function DialogHost({ stack }: { stack: DialogStack }) {
  const dialogs = useStateHolder(stack.dialogs);
  if (dialogs.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {dialogs.map((d) => (
        <HostedDialog key={d.id} dialog={d} stack={stack} />
      ))}
    </Suspense>
  );
}

function HostedDialog({ dialog, stack }: { dialog: OpenDialog; stack: DialogStack }) {
  // Looked for once, when the dialog opens.
  const copy = useMemo(() => buildTimeDialogFor(globalThis.document, dialog.options), [dialog]);
  const onDismiss = () => stack.dismiss(dialog.id);
  return copy ? <BuildTimeDialog copy={copy} options={dialog.options} onDismiss={onDismiss} /> : <AlertDialogView options={dialog.options} onDismiss={onDismiss} />;
}
