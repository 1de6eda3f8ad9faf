/*
 * Runs the stream router with a fake `fetch`, checking both the URL it answers and whether a host
 * was asked at all. The page is secure and shares its origin with the relay.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStreamRouter } from './stream-router.ts';

const routing = { pageSecure: true, pageOrigin: 'https://app.test', relayOrigin: 'https://app.test' };
const relayed = (url: string) => `https://app.test/relay?url=${encodeURIComponent(url)}`;

describe('createStreamRouter', () => {
  it('sends HLS through the relay only when its host refuses CORS, asking each host once', async () => {
    const fetchFn = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
      // Any response counts as readable, while a `TypeError` is how `fetch` reports a CORS
      // refusal.
      if (String(input).startsWith('https://open.test/')) return new Response('#EXTM3U\n');
      throw new TypeError('Failed to fetch');
    });
    const route = createStreamRouter(routing, fetchFn as typeof fetch);
    expect(await route('https://open.test/a/index.m3u8', 'hls')).toBe('https://open.test/a/index.m3u8');
    expect(await route('https://closed.test/a/index.m3u8', 'hls')).toBe(relayed('https://closed.test/a/index.m3u8'));
    expect(await route('https://closed.test/b/index.m3u8', 'hls')).toBe(relayed('https://closed.test/b/index.m3u8'));
    // Three routes but two origins: the second closed.test URL reuses the answer kept for the
    // first, whatever its path.
    expect(fetchFn).toHaveBeenCalledTimes(2);
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ mode: 'cors', credentials: 'omit' });
  });

  it('relays plain http at once, without asking the host, and leaves stations it cannot help', async () => {
    const fetchFn = vi.fn();
    const route = createStreamRouter(routing, fetchFn as typeof fetch);
    expect(await route('http://radio.test:8000/live', 'progressive')).toBe(relayed('http://radio.test:8000/live'));
    expect(await route('https://radio.test/live.mp3', 'progressive')).toBe('https://radio.test/live.mp3');
    // With no relay to send it through, the plain http address comes back unchanged, even on a
    // secure page.
    const none = createStreamRouter({ ...routing, relayOrigin: undefined }, fetchFn as typeof fetch);
    expect(await none('http://radio.test:8000/live', 'progressive')).toBe('http://radio.test:8000/live');
    // Both routers share this mock, so the one check covers all three calls.
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
