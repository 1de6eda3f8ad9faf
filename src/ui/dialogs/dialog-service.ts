import { StateHolder } from '../../platform/index.ts';
import type { AlertDialogSpec, DialogService } from '../ui-services.ts';

export interface OpenDialog {
  readonly id: number;
  readonly spec: AlertDialogSpec;
}

/** Open dialogs, newest last; the dialog host draws them above the navigator. */
export class DialogStack implements DialogService {
  readonly dialogs = new StateHolder<readonly OpenDialog[]>(Object.freeze([]), (a, b) => a === b);
  #nextId = 0;

  open(spec: AlertDialogSpec): () => void {
    const id = this.#nextId++;
    this.dialogs.publish(Object.freeze([...this.dialogs.state, Object.freeze({ id, spec })]));
    return () => this.#close(id);
  }

  /** A tap outside or Escape: only a dismissible dialog closes, and says so. */
  dismiss(id: number): void {
    const found = this.dialogs.state.find((d) => d.id === id);
    if (!found || !found.spec.dismissible) return;
    this.#close(id);
    found.spec.onDismiss?.();
  }

  #close(id: number): void {
    const next = this.dialogs.state.filter((d) => d.id !== id);
    if (next.length !== this.dialogs.state.length) this.dialogs.publish(Object.freeze(next));
  }
}
