// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderTestRoot } from '../testing/test-root.tsx';

// Unmounts the rendered tree after each test, so that the selector below cannot pick up a screen
// left in the document by an earlier one.
afterEach(cleanup);

/**
 * Looked up afresh on each call, because a push changes which screen lacks `aria-hidden`. Keeping
 * one result across a push would go on searching the screen that is now covered.
 */
const visibleScreen = () => within(document.querySelector<HTMLElement>('.vintora-screen:not([aria-hidden])')!);

describe('About screen', () => {
  it('shows the version line, name, developer and a back button, no drawer, no search', () => {
    const { stack } = renderTestRoot();
    act(() => stack.push('/about'));
    const about = visibleScreen();
    // The line is joined from two settings, here `builderVersion` 2.0.10 and `appVersion` Custom.
    expect(about.getByText('VERSION 2.0.10 / Custom')).toBeTruthy();
    expect(about.getByRole('heading', { name: 'Vintora' })).toBeTruthy();
    expect(about.getByText('Korvane')).toBeTruthy();
    expect(about.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(about.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(about.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('a contact link nothing can open is reported, not shown', async () => {
    const { stack, urlLauncher, errors } = renderTestRoot();
    urlLauncher.launchable = (url) => !url.startsWith('mailto:');
    act(() => stack.push('/about'));
    fireEvent.click(visibleScreen().getByRole('button', { name: 'Contact Developer' }));
    // `openUrl` awaits `canLaunch` before it throws, so the error arrives only after the click has
    // returned.
    await waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toMatch(/^Error: Could not launch mailto:/);
    expect(urlLauncher.launched).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the developer page and pushes the terms page with its embedded terms', async () => {
    const { stack, urlLauncher } = renderTestRoot();
    act(() => stack.push('/about'));
    fireEvent.click(visibleScreen().getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await waitFor(() => expect(urlLauncher.launched).toEqual(['https://play.google.com/store/apps/developer?id=Korvane']));
    fireEvent.click(visibleScreen().getByRole('button', { name: 'Terms & Conditions' }));
    // `visibleScreen` is called inside the wait: until the terms page is on top it still finds the
    // About screen, and each retry has to look again.
    const frame = await waitFor(() => visibleScreen().getByTitle('Terms & Conditions'));
    expect(frame.getAttribute('src')).toBe('/demo/terms.html');
    expect(visibleScreen().getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
