import { StateHolder } from '../../platform/index.ts';
import type { AlertDialogOptions, DialogService } from '../ui-services.ts';

export interface OpenDialog {
  readonly id: number;
  readonly options: AlertDialogOptions;
}

/** Open dialogs, newest last; the dialog host draws them above the navigator. */
export class DialogStack implements DialogService {
  readonly dialogs = new StateHolder<readonly OpenDialog[]>(Object.freeze([]), (a, b) => a === b);
  #nextId = 0;

  open(options: AlertDialogOptions): () => void {
    const id = this.#nextId++;
    this.dialogs.publish(Object.freeze([...this.dialogs.state, Object.freeze({ id, options })]));
    return () => this.#close(id);
  }

  /** A tap outside or Escape: only a dismissible dialog closes, and says so. */
  dismiss(id: number): void {
    const found = this.dialogs.state.find((d) => d.id === id);
    if (!found || !found.options.dismissible) return;
    this.#close(id);
    found.options.onDismiss?.();
  }

  #close(id: number): void {
    const next = this.dialogs.state.filter((d) => d.id !== id);
    if (next.length !== this.dialogs.state.length) this.dialogs.publish(Object.freeze(next));
  }
}
