// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderTestRoot } from '../testing/test-root.tsx';
import type { AlertDialogOptions } from '../ui-services.ts';
import { renderToString } from 'react-dom/server';
import AlertDialogView from './AlertDialogView.tsx';
import { BUILD_TIME_DIALOG_ID, BUILD_TIME_DIALOG_ID_PREFIX } from './build-time-dialog.ts';

afterEach(cleanup);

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
    rerender(<div />);
    await waitFor(() => expect(onRootCreated).toHaveBeenCalledTimes(1));
    expect(onRootCreated).toHaveBeenCalledWith(dialogs);
  });

  it('shows the body as plain text and the actions in order', async () => {
    const { dialogs } = renderTestRoot();
    const s = options();
    act(() => void dialogs.open(s));
    const dialog = await screen.findByRole('alertdialog');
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
    fireEvent.keyDown(await screen.findByRole('alertdialog'), { key: 'Escape' });
    expect(dialogs.dialogs.state).toHaveLength(1);

    const onDismiss = vi.fn();
    let close = () => undefined as void;
    act(() => {
      close = dialogs.open(options({ title: 'Second', dismissible: true, onDismiss }));
    });
    const second = (await screen.findAllByRole('alertdialog')).at(-1)!;
    fireEvent.keyDown(second, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(dialogs.dialogs.state.map((d) => d.options.title)).toEqual(['Launch license agreement']);
    close(); // closing one already gone changes nothing
    expect(dialogs.dialogs.state).toHaveLength(1);
  });
});

describe('alert dialog text', () => {
  it('draws the body in the theme font, not the page default', async () => {
    const { dialogs } = renderTestRoot();
    act(() => void dialogs.open(options()));
    const dialog = await screen.findByRole('alertdialog');
    const body = document.getElementById(dialog.getAttribute('aria-describedby')!)!;
    expect(getComputedStyle(body).fontFamily).toMatch(/^"?Roboto/);
  });
});

describe('the build-time copy of a dialog', () => {
  let page: HTMLElement | undefined;
  afterEach(() => page?.remove());

  /** The page as the build made it: the copy of the dialog with `title`, beside an inert #root. */
  function pageWithCopy(title: string, pressed?: number): HTMLElement {
    const drawn = options({ title });
    const markup = renderToString(<AlertDialogView options={drawn} onDismiss={() => undefined} inPlace={{ within: () => null }} />, {
      identifierPrefix: BUILD_TIME_DIALOG_ID_PREFIX,
    });
    page = document.createElement('div');
    page.innerHTML = `<div id="root" inert></div><div id="${BUILD_TIME_DIALOG_ID}"><style>.c{color:red}</style>${markup}</div>`;
    if (pressed !== undefined) page.querySelector<HTMLElement>(`#${BUILD_TIME_DIALOG_ID}`)!.dataset.pressed = String(pressed);
    document.body.append(page);
    return page.querySelector<HTMLElement>(`#${BUILD_TIME_DIALOG_ID}`)!;
  }

  /** The dialog's options; ACCEPT closes it, as the licence's does. */
  function closingOnAccept(): { s: AlertDialogOptions; close: () => void } {
    const made = { s: options(), close: () => undefined as void };
    made.s = options({ actions: [{ label: 'Decline', onPress: vi.fn() }, { label: 'Accept', onPress: vi.fn(() => made.close()) }] });
    return made;
  }
  const calls = (s: AlertDialogOptions) => s.actions.map((a) => vi.mocked(a.onPress).mock.calls.length);
  const live = (e: Element) => Object.keys(e).some((k) => k.startsWith('__reactFiber'));

  it.each([
    ['no press', undefined, [0, 0]],
    ['a press on its first button', 0, [1, 0]],
  ] as const)('is taken over in place by the live dialog with its texts, which carries out %s', async (_, pressed, carried) => {
    const copy = pageWithCopy('Launch license agreement', pressed);
    const [, accept] = copy.querySelectorAll('button');
    const { dialogs } = renderTestRoot();
    const made = closingOnAccept();
    act(() => void (made.close = dialogs.open(made.s)));
    await waitFor(() => expect(live(accept)).toBe(true));
    // React took over the copy's elements: no second dialog is drawn.
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(calls(made.s)).toEqual(carried);
    fireEvent.click(accept);
    expect(calls(made.s)).toEqual([carried[0], 1]);
    // Closed: the copy is hidden at once and then goes, and the page under it can be reached again.
    expect(copy.style.display).toBe('none');
    expect(page!.querySelector('#root')!.hasAttribute('inert')).toBe(false);
    await waitFor(() => expect(document.getElementById(BUILD_TIME_DIALOG_ID)).toBeNull());
  });

  it('carries out a press on the button that closes it, and goes', async () => {
    pageWithCopy('Launch license agreement', 1);
    const { dialogs } = renderTestRoot();
    const made = closingOnAccept();
    act(() => void (made.close = dialogs.open(made.s)));
    await waitFor(() => expect(document.getElementById(BUILD_TIME_DIALOG_ID)).toBeNull());
    expect(calls(made.s)).toEqual([0, 1]);
    expect(dialogs.dialogs.state).toHaveLength(0);
    expect(page!.querySelector('#root')!.hasAttribute('inert')).toBe(false);
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(0);
  });

  it('stays while a dialog with other texts opens', async () => {
    pageWithCopy('Another title', 1);
    const { dialogs } = renderTestRoot();
    const s = options();
    act(() => void dialogs.open(s));
    await waitFor(() => expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(2));
    expect(document.getElementById(BUILD_TIME_DIALOG_ID)).not.toBeNull();
    expect(page!.querySelector('#root')!.hasAttribute('inert')).toBe(true);
    expect(vi.mocked(s.actions[1].onPress)).not.toHaveBeenCalled();
  });
});
