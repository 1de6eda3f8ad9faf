import { lazy, Suspense } from 'react';
import { useStateHolder } from '../state/use-state-holder.ts';
import type { DialogStack } from './dialog-service.ts';

const AlertDialogView = lazy(() => import('./AlertDialogView.tsx'));

/** Draws the open dialogs above every screen; the dialog code loads with the first dialog. */
export function DialogHost({ stack }: { stack: DialogStack }) {
  const dialogs = useStateHolder(stack.dialogs);
  if (dialogs.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {dialogs.map((d) => (
        <AlertDialogView key={d.id} options={d.options} onDismiss={() => stack.dismiss(d.id)} />
      ))}
    </Suspense>
  );
}
