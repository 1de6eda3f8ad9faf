/*
 * Checks how a map search address is built for each platform and how `openUrl` treats an address
 * that can or cannot be opened. A fake launcher records what was launched, so nothing leaves the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/testing/fake-url-launcher.ts';
import { openUrl } from '../about/url-opener.ts';
import { mapSearchUrl } from './map-link.ts';

describe('mapSearchUrl', () => {
  // An empty location still gives a valid address with an empty query. The `&` must be encoded as
  // `%26`, or it would end the query parameter.
  it.each([
    ['android', '', 'geo:0,0?q='],
    ['ios', '', 'https://maps.apple.com/?q='],
    ['other', '', 'https://www.openstreetmap.org/search?query='],
    ['android', 'Main St & 5th', 'geo:0,0?q=Main%20St%20%26%205th'],
    ['other', 'Café', 'https://www.openstreetmap.org/search?query=Caf%C3%A9'],
  ] as const)('%s, %j → %s', (os, location, url) => {
    expect(mapSearchUrl(os, location)).toBe(url);
  });
});

describe('openUrl', () => {
  it('launches what the platform can open', async () => {
    const launcher = new FakeUrlLauncher();
    await openUrl(launcher, 'mailto:a@b.example');
    expect(launcher.launched).toEqual(['mailto:a@b.example']);
  });

  it('fails with "Could not launch <url>" and launches nothing when it cannot', async () => {
    // The predicate refuses every URL, so `openUrl` throws before it reaches `launch`.
    const launcher = new FakeUrlLauncher(() => false);
    await expect(openUrl(launcher, 'mailto:a@b.example')).rejects.toThrow(/^Could not launch mailto:a@b\.example$/);
    expect(launcher.launched).toEqual([]);
  });
});
