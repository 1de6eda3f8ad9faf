// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderTestRoot } from '../testing/test-root.tsx';
import type { AlertDialogOptions } from '../ui-services.ts';
import { renderToString } from 'react-dom/server';
import AlertDialogView from './AlertDialogView.tsx';
import { BUILD_TIME_DIALOG_ID, BUILD_TIME_DIALOG_ID_PREFIX, dropBuildTimeDialog } from './build-time-dialog.ts';
import type { DialogStack } from './dialog-service.ts';

// The tests share one document, so a dialog left mounted would be found by the next test's role
// queries and counts.
afterEach(cleanup);

/**
 * Each call makes new mocks, so press counts belong to one dialog. The override is shallow:
 * passing `actions` replaces both buttons.
 */
const options = (over: Partial<AlertDialogOptions> = {}): AlertDialogOptions => ({
  title: 'Launch license agreement',
  body: 'Line one\n<a href="https://x.example">Cookie-Cache</a>',
  actions: [
    { label: 'Decline', onPress: vi.fn() },
    { label: 'Accept', onPress: vi.fn() },
  ],
  actionGap: 24,
  dismissible: false,
  ...over,
});

describe('dialog service', () => {
  it('is handed to the start-up once, when the root is created', async () => {
    const onRootCreated = vi.fn();
    const { rerender, dialogs } = renderTestRoot({ onRootCreated });
    // A second render of the same root must not hand the service over again.
    rerender(<div />);
    await waitFor(() => expect(onRootCreated).toHaveBeenCalledTimes(1));
    expect(onRootCreated).toHaveBeenCalledWith(dialogs);
  });

  it('shows the body as plain text and the actions in order', async () => {
    const { dialogs } = renderTestRoot();
    const s = options();
    // `open` returns the closing function; `void` drops it so that `act` gets nothing back.
    act(() => void dialogs.open(s));
    // The dialog's code is loaded by a dynamic import, so the dialog is awaited, not read at once.
    const dialog = await screen.findByRole('alertdialog');
    // The tag has to turn up as text, while the next check shows that no link element was made
    // from it.
    expect(dialog.textContent).toContain('<a href="https://x.example">Cookie-Cache</a>');
    expect(dialog.querySelector('a')).toBeNull();
    const buttons = screen.getAllByRole('button').filter((b) => dialog.contains(b));
    expect(buttons.map((b) => b.textContent)).toEqual(['Decline', 'Accept']);
    fireEvent.click(buttons[1]);
    expect(s.actions[1].onPress).toHaveBeenCalledOnce();
  });

  it('a dialog that is not dismissible stays on Escape; a dismissible one closes and says so', async () => {
    const { dialogs } = renderTestRoot();
    act(() => void dialogs.open(options()));
    // Escape reaches the stack's `dismiss` through the dialog's `onClose`; with `dismissible`
    // false it returns before closing, so the one entry stays.
    fireEvent.keyDown(await screen.findByRole('alertdialog'), { key: 'Escape' });
    expect(dialogs.dialogs.state).toHaveLength(1);

    const onDismiss = vi.fn();
    let close = () => undefined as void;
    act(() => {
      close = dialogs.open(options({ title: 'Second', dismissible: true, onDismiss }));
    });
    // The stack holds the newest dialog last and the host draws in that order, so the last match
    // is the second dialog.
    const second = (await screen.findAllByRole('alertdialog')).at(-1)!;
    fireEvent.keyDown(second, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(dialogs.dialogs.state.map((d) => d.options.title)).toEqual(['Launch license agreement']);
    close(); // closing one already gone changes nothing
    // Filtering out an id that is already gone leaves the length at 1, so the stack publishes
    // nothing.
    expect(dialogs.dialogs.state).toHaveLength(1);
  });
});

describe('alert dialog text', () => {
  it('draws the body in the theme font, not the page default', async () => {
    const { dialogs } = renderTestRoot();
    act(() => void dialogs.open(options()));
    const dialog = await screen.findByRole('alertdialog');
    // The body's id comes from `useId`, so it is looked up through the dialog's
    // `aria-describedby`.
    const body = document.getElementById(dialog.getAttribute('aria-describedby')!)!;
    expect(getComputedStyle(body).fontFamily).toMatch(/^"?Roboto/);
  });
});

describe('the build-time copy of a dialog', () => {
  let page: HTMLElement | undefined;
  // The page is appended by hand, outside what `cleanup` unmounts; left behind, its copy would be
  // the one the next test finds by id.
  afterEach(() => page?.remove());

  const LINES = 'Line one\n<a href="https://x.example">Cookie-Cache</a>';
  /** The licence's options; ACCEPT closes it, as the licence's does. */
  function closingOnAccept(body = LINES): { s: AlertDialogOptions; close: () => void } {
    // Accept must call a closing function that exists only after `open` returns. The holder lets
    // the mock read `made.close` at press time, by when the test has replaced the empty one.
    const made = { s: options(), close: () => undefined as void };
    made.s = options({ body, buildTimeCopy: 'licence', actions: [{ label: 'Decline', onPress: vi.fn() }, { label: 'Accept', onPress: vi.fn(() => made.close()) }] });
    return made;
  }

  /**
   * The page as the build made it and the browser parsed it: the copy of the dialog (its body
   * `body`, named `name`), beside an inert #root.
   */
  function pageWithCopy({ name = 'licence', body = LINES, pressed }: { name?: string; body?: string; pressed?: number } = {}): HTMLElement {
    // Ids from `useId` must match when React takes over, so the markup is made with the same
    // prefix that `hydrateRoot` gets. `inPlace` turns the portal off, which keeps the dialog
    // inside the rendered string.
    const markup = renderToString(<AlertDialogView options={options({ body })} onDismiss={() => undefined} inPlace={{ within: () => null }} />, {
      identifierPrefix: BUILD_TIME_DIALOG_ID_PREFIX,
    });
    page = document.createElement('div');
    page.innerHTML = `<div id="root" inert></div><div id="${BUILD_TIME_DIALOG_ID}" data-dialog="${name}"><style>.c{color:red}</style>${markup}</div>`;
    const copy = page.querySelector<HTMLElement>(`#${BUILD_TIME_DIALOG_ID}`)!;
    // No page script runs here, so the noted press is written by hand, as the index of the button
    // in text form.
    if (pressed !== undefined) copy.dataset.pressed = String(pressed);
    document.body.append(page);
    return copy;
  }

  // Press counts in action order: `[1, 0]` means Decline was pressed once and Accept not at all.
  const calls = (s: AlertDialogOptions) => s.actions.map((a) => vi.mocked(a.onPress).mock.calls.length);
  // React DOM puts a property with this prefix on the elements it manages, so its presence shows
  // that a parsed element has been taken over.
  const live = (e: Element) => Object.keys(e).some((k) => k.startsWith('__reactFiber'));
  const inert = () => page!.querySelector('#root')!.hasAttribute('inert');

  it.each([
    ['no press', LINES, undefined, [0, 0]],
    ['a press on its first button', LINES, 0, [1, 0]],
    // The browser's parser turns a CR LF in the page into LF; the app's text still has it.
    ['a CR LF in its text, which the page holds as LF', 'Line one\r\nLine two', undefined, [0, 0]],
  ] as const)('is taken over in place by the live dialog with its texts, which carries out %s', async (_, text, pressed, carried) => {
    // The page holds 'Line one\nLine two' while the options keep the CR LF. The copy is still
    // found, because it is matched by its name and not by its text.
    const copy = pageWithCopy({ body: text.replace(/\r\n/g, '\n'), pressed });
    // Taken before the dialog opens: if React drew new elements instead, this button would not
    // become live and the wait below would fail.
    const [, accept] = copy.querySelectorAll('button');
    const { dialogs } = renderTestRoot();
    const made = closingOnAccept(text);
    act(() => void (made.close = dialogs.open(made.s)));
    await waitFor(() => expect(live(accept)).toBe(true));
    // React took over the copy's elements: no second dialog is drawn.
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    // The page underneath stays out of reach for as long as the live dialog is open.
    expect(inert()).toBe(true);
    expect(calls(made.s)).toEqual(carried);
    fireEvent.click(accept);
    // With a noted press on button 0 the counts go from `[1, 0]` to `[1, 1]`; without one, from
    // `[0, 0]` to `[0, 1]`.
    expect(calls(made.s)).toEqual([carried[0], 1]);
    // Closed: the copy is hidden at once and then goes, and the page under it can be reached again.
    expect(copy.style.display).toBe('none');
    expect(inert()).toBe(false);
    // The elements are removed in a timeout after the root is unmounted, so this has to wait
    // although the copy is already hidden.
    await waitFor(() => expect(document.getElementById(BUILD_TIME_DIALOG_ID)).toBeNull());
  });

  it('carries out a press on the button that closes it, and goes', async () => {
    // Index 1 is Accept, so the dialog closes itself from the callback that reports it as shown,
    // just after the takeover.
    pageWithCopy({ pressed: 1 });
    const { dialogs } = renderTestRoot();
    const made = closingOnAccept();
    act(() => void (made.close = dialogs.open(made.s)));
    await waitFor(() => expect(document.getElementById(BUILD_TIME_DIALOG_ID)).toBeNull());
    expect(calls(made.s)).toEqual([0, 1]);
    expect(dialogs.dialogs.state).toHaveLength(0);
    expect(inert()).toBe(false);
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(0);
  });

  it('leaves the focus on the button that had it as the page was parsed', async () => {
    const copy = pageWithCopy();
    const accept = copy.querySelectorAll('button')[1];
    accept.focus();
    const events: string[] = [];
    // The listeners are added after `focus()`, so the list records only what the takeover itself
    // causes.
    for (const type of ['blur', 'focus', 'focusout', 'focusin']) accept.addEventListener(type, () => events.push(type));
    const { dialogs } = renderTestRoot();
    act(() => void dialogs.open(closingOnAccept().s));
    await waitFor(() => expect(live(accept)).toBe(true));
    // Lets pending effects finish, so that a late focus change would still be recorded.
    await act(async () => undefined);
    expect(document.activeElement).toBe(accept);
    // Taken away and given back, a screen reader would name it a second time.
    expect(events).toEqual([]);
  });

  it.each([
    ['another dialog is shown first', 'licence', (dialogs: DialogStack): void => void dialogs.open(options({ title: 'Another title' }))],
    ['the dialog that opens is named otherwise', 'an older dialog', (dialogs: DialogStack): void => void dialogs.open(closingOnAccept().s)],
    // What the start-up does when the agreement is found stored after all.
    ['its dialog is not shown on this start', 'licence', (): void => dropBuildTimeDialog(document)],
  ] as const)('goes, and the page under it can be reached again, when %s', async (_, name, then) => {
    // The noted press on Accept is there to be ignored: if it were carried out, the counts below
    // would not stay at `[0, 0]`.
    pageWithCopy({ name, pressed: 1 });
    const { dialogs } = renderTestRoot();
    act(() => then(dialogs));
    await waitFor(() => expect(document.getElementById(BUILD_TIME_DIALOG_ID)).toBeNull());
    expect(inert()).toBe(false);
    // A dialog that opened is drawn on its own, and the copy's noted press is not carried out.
    const open = dialogs.dialogs.state;
    // When no dialog was opened the list is empty: zero dialogs are expected and the loop below
    // checks nothing.
    await waitFor(() => expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(open.length));
    for (const d of open) expect(calls(d.options)).toEqual([0, 0]);
  });

  it('that a live dialog has taken over is left to it when another dialog opens on top', async () => {
    const copy = pageWithCopy();
    const [, accept] = copy.querySelectorAll('button');
    const { dialogs } = renderTestRoot();
    act(() => void dialogs.open(closingOnAccept().s));
    await waitFor(() => expect(live(accept)).toBe(true));
    // The host finds no waiting copy for either dialog now, so its effect calls
    // `dropBuildTimeDialog` too; the record of copies taken over is what spares this one.
    act(() => void dialogs.open(options({ title: 'Another title' })));
    await waitFor(() => expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(2));
    dropBuildTimeDialog(document);
    expect(copy.isConnected).toBe(true);
    // Dropping would have lifted `inert` as well, opening the page under a dialog that still waits
    // for an answer.
    expect(inert()).toBe(true);
  });
});
