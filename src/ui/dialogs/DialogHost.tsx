import { lazy, Suspense, useEffect, useMemo } from 'react';
import { useStateHolder } from '../state/use-state-holder.ts';
import { buildTimeDialogFor, dropBuildTimeDialog } from './build-time-dialog.ts';
import type { DialogStack, OpenDialog } from './dialog-service.ts';

const AlertDialogView = lazy(() => import('./AlertDialogView.tsx'));
const BuildTimeDialog = lazy(() => import('./AlertDialogView.tsx').then((m) => ({ default: m.BuildTimeDialog })));

/**
 * Draws the open dialogs above every screen; the dialog code loads with the first dialog. A
 * dialog the page made at build time still shows takes that copy over instead. A copy that no
 * open dialog takes over goes as soon as any dialog opens: another dialog is shown in its stead.
 */
export function DialogHost({ stack }: { stack: DialogStack }) {
  const dialogs = useStateHolder(stack.dialogs);
  useEffect(() => {
    if (dialogs.length > 0 && !dialogs.some((d) => buildTimeDialogFor(globalThis.document, d.options))) dropBuildTimeDialog(globalThis.document);
  }, [dialogs]);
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
