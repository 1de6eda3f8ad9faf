// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestAdNetwork } from './test-ad-network.ts';

// The tests share one document, so elements left in the body could be found by the next test's
// `querySelector` or made inert by its ad.
afterEach(() => {
  document.body.replaceChildren();
});

/** A page with the app's root holding a focused button, and an element already inert. */
function page() {
  const root = document.createElement('div');
  const button = document.createElement('button');
  button.textContent = 'Vintora Radio';
  root.append(button);
  const alreadyInert = document.createElement('div');
  alreadyInert.setAttribute('inert', '');
  document.body.append(root, alreadyInert);
  // The button must be in the document before it can take the focus; the ad records it as the
  // element to return to.
  button.focus();
  return { root, button, alreadyInert };
}

/**
 * The callbacks are set before `show()`, which reports the impression before it resolves. The
 * default fill of 1 means the load is never refused.
 */
async function shownInterstitial() {
  const ad = await new TestAdNetwork({ latencyMs: 0 }).loadInterstitial('pub/i1', { nonPersonalizedAds: true });
  const callbacks = { onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
  ad.setCallbacks(callbacks);
  await ad.show();
  const overlay = document.querySelector<HTMLElement>('[data-test-ad="interstitial"]')!;
  const close = overlay.querySelector('button')!;
  return { ad, callbacks, overlay, close };
}

describe('test interstitial', () => {
  it.each([
    ['the close button', (close: HTMLElement) => close.click()],
    ['Escape', (close: HTMLElement) => close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('holds the focus while shown and gives it back when closed with %s', async (_, closeIt) => {
    const { root, button, alreadyInert } = page();
    const { callbacks, overlay, close } = await shownInterstitial();
    expect(root.hasAttribute('inert')).toBe(true);
    // The overlay joins the body after the other children were made inert, which keeps it usable.
    expect(overlay.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(close);

    closeIt(close);
    expect(callbacks.onDismissed).toHaveBeenCalledOnce();
    expect(overlay.isConnected).toBe(false);
    expect(root.hasAttribute('inert')).toBe(false);
    // What was inert before the ad stays so.
    expect(alreadyInert.hasAttribute('inert')).toBe(true);
    // The focus can return only because `inert` is lifted from the root first.
    expect(document.activeElement).toBe(button);
  });

  it('releases the page when disposed while shown', async () => {
    const { root } = page();
    const { ad, overlay } = await shownInterstitial();
    // Disposing takes the same removal path as closing, but does not call `onDismissed`.
    ad.dispose();
    expect(overlay.isConnected).toBe(false);
    expect(root.hasAttribute('inert')).toBe(false);
  });
});
