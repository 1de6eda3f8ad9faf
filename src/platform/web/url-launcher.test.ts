/*
 * Tests opening links and telling the operating system from a user agent, both with plain inputs
 * in place of a real browser. The launcher gets a fake window, so each test sees which of the two
 * ways out a URL took, or that it took neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { osFromUserAgent } from './os.ts';
import { webUrlLauncher } from './url-launcher.ts';

/**
 * Holds just the two functions the launcher calls, hence the cast through `unknown`; each call
 * makes fresh mocks, so no calls carry over between tests.
 */
function fakeWindow() {
  const open = vi.fn();
  const assign = vi.fn();
  return { win: { open, location: { assign } } as unknown as Window, open, assign };
}

describe('webUrlLauncher', () => {
  // The scheme alone decides. 'not a url' makes the `URL` constructor throw, which leaves no
  // protocol to look up and gives false rather than an error.
  it.each([
    ['https://play.google.com/store', true],
    ['http://example.com', true],
    ['mailto:contact@korvane.example', true],
    ['geo:0,0?q=', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('canLaunch(%s) → %s', async (url, expected) => {
    expect(await webUrlLauncher(fakeWindow().win).canLaunch(url)).toBe(expected);
  });

  it('opens web links in a new tab without an opener, mail and map URIs through the location', async () => {
    const { win, open, assign } = fakeWindow();
    const launcher = webUrlLauncher(win);
    await launcher.launch('https://example.com/a');
    await launcher.launch('mailto:a@b.example');
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    expect(assign).toHaveBeenCalledWith('mailto:a@b.example');
  });

  it('refuses to launch a scheme it cannot open', async () => {
    const { win, open, assign } = fakeWindow();
    await expect(webUrlLauncher(win).launch('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    // The scheme is checked before the window is touched, so a refused URL reaches neither way
    // out.
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('osFromUserAgent', () => {
  // The two Macintosh rows differ only in touch points: 5 is above 1 and gives 'ios', while 0
  // stays 'other'. The iPhone row is 'ios' by its user agent, without needing the touch count.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'other'],
  ] as const)('%s (%d touch points) → %s', (ua, touch, os) => {
    expect(osFromUserAgent(ua, touch)).toBe(os);
  });
});
