// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderTestRoot } from '../testing/test-root.tsx';
import type { AlertDialogOptions } from '../ui-services.ts';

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
