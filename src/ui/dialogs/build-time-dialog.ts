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

/** Everything a dialog says, in the order it is drawn: title, body, then the buttons. */
export function dialogText(options: AlertDialogOptions): string {
  return options.title + options.body + options.actions.map((a) => a.label).join('');
}

/** The build-time copy of the dialog that `options` describes, if the page still shows it. */
export function buildTimeDialogFor(doc: Document | undefined, options: AlertDialogOptions): HTMLElement | undefined {
  const copy = doc?.getElementById(BUILD_TIME_DIALOG_ID);
  return copy && shownText(copy) === dialogText(options) ? copy : undefined;
}

/** The text an element shows: its style rules (the copy carries its own) are no text. */
function shownText(element: HTMLElement): string {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) if (walker.currentNode.parentElement?.tagName !== 'STYLE') text += walker.currentNode.nodeValue ?? '';
  return text;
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
