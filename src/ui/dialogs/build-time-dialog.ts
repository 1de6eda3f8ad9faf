import type { AlertDialogOptions } from '../ui-services.ts';

/**
 * The element of the page made at build time that holds a copy of the licence dialog, drawn
 * with the page's first frame. The page's first script removes it when the agreement is
 * already stored, and otherwise makes the rest of the page inert and notes a press on one of
 * its buttons (`data-pressed`, the button's index) until the app is live. The live dialog then
 * takes over that very copy (React hydrates it): drawn anew, it would count as a new and
 * later largest paint of the page.
 */
export const BUILD_TIME_DIALOG_ID = 'build-time-dialog';

/** The prefix of the copy's element ids, apart from the app's own. */
export const BUILD_TIME_DIALOG_ID_PREFIX = 'bt';

/**
 * Copies a live dialog has taken over: the live dialog removes them when it closes. Any other
 * copy still on the page is waiting for its dialog.
 */
const takenOver = new WeakSet<HTMLElement>();

/** The copy the page still shows and no live dialog has taken over yet. */
function waitingCopy(doc: Document | undefined): HTMLElement | undefined {
  const copy = doc?.getElementById(BUILD_TIME_DIALOG_ID);
  return copy && !takenOver.has(copy) ? copy : undefined;
}

/**
 * The build-time copy of the dialog that `options` describes, if the page still shows it. Found
 * by the name the copy was made under (`data-dialog`), not by its text: the page's parser
 * changes a text on its way in (a CR LF becomes LF), where React's taking over counts the two
 * as the same.
 */
export function buildTimeDialogFor(doc: Document | undefined, options: AlertDialogOptions): HTMLElement | undefined {
  const copy = waitingCopy(doc);
  return copy && options.buildTimeCopy !== undefined && copy.dataset.dialog === options.buildTimeCopy ? copy : undefined;
}

/** A live dialog now owns the copy's elements. */
export function markTakenOver(copy: HTMLElement): void {
  takenOver.add(copy);
}

/** The press the copy noted before the app was live (the button's index), taken off the copy. */
export function takePressNoted(copy: HTMLElement): number | undefined {
  const pressed = copy.dataset.pressed;
  delete copy.dataset.pressed;
  return pressed === undefined ? undefined : Number(pressed);
}

/**
 * The copy's dialog has closed: it is hidden at once, and the rest of the page can be reached
 * again. (Its elements go once React has let go of them.)
 */
export function hideBuildTimeDialog(copy: HTMLElement): void {
  copy.ownerDocument.getElementById('root')?.removeAttribute('inert');
  copy.style.display = 'none';
}

/**
 * The copy will not be taken over (its dialog is not shown on this start, or another dialog is
 * shown first): it goes, and the page under it can be reached again. Left, it would stand over
 * the app, with the page inert, until a reload. A copy already taken over is left to its dialog.
 */
export function dropBuildTimeDialog(doc: Document | undefined): void {
  const copy = waitingCopy(doc);
  if (!copy) return;
  hideBuildTimeDialog(copy);
  copy.remove();
}
