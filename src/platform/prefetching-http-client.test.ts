/*
 * Checks that a prefetched GET is handed over at most once, is dropped when stale or when the
 * taker has already aborted, and passes its failure on. Each test wraps a recording fake client,
 * so the number in an answer tells which underlying request produced it.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from './http-client.ts';
import { PrefetchingHttpClient } from './prefetching-http-client.ts';

function fakeHttp(fail = false) {
  const requests: string[] = [];
  const http: HttpClient = {
    get(url) {
      requests.push(url);
      // Counts from 1 over all URLs of this fake, so "answer 2" means the second request made, not
      // the second for that URL.
      const n = requests.length;
      if (fail) return Promise.reject(new Error(`request ${n} failed`));
      return Promise.resolve({ status: 200, header: () => null, bytes: async () => new TextEncoder().encode(`answer ${n}`) } satisfies HttpResponse);
    },
  };
  return { http, requests };
}

const text = async (response: Promise<HttpResponse>) => new TextDecoder().decode(await (await response).bytes());

describe('PrefetchingHttpClient', () => {
  it('hands the prefetched request to the first get of its URL only', async () => {
    const { http, requests } = fakeHttp();
    const client = new PrefetchingHttpClient(http);
    client.prefetch('https://a.test/list.m3u');
    client.prefetch('https://a.test/list.m3u'); // one request under way is enough
    expect(requests).toEqual(['https://a.test/list.m3u']);
    expect(await text(client.get('https://a.test/other.m3u'))).toBe('answer 2');
    expect(await text(client.get('https://a.test/list.m3u'))).toBe('answer 1');
    // "Try again" downloads anew.
    expect(await text(client.get('https://a.test/list.m3u'))).toBe('answer 3');
  });

  it('does not hand over a stale answer, nor one to a get that was already cancelled', async () => {
    let now = 0;
    const { http, requests } = fakeHttp();
    const client = new PrefetchingHttpClient(http, { maxAgeMs: 1000, now: () => now });
    client.prefetch('https://a.test/list.m3u');
    // One past the limit: an age of exactly 1000 would still be handed over, since the client
    // compares with <=.
    now = 1001;
    expect(await text(client.get('https://a.test/list.m3u'))).toBe('answer 2');

    client.prefetch('https://a.test/list.m3u');
    const abort = new AbortController();
    abort.abort();
    await client.get('https://a.test/list.m3u', { signal: abort.signal });
    // Two prefetches and two gets: the aborted get discards the waiting answer and still calls the
    // inner client, because this fake ignores signals.
    expect(requests).toHaveLength(4);
  });

  it('passes a failed prefetch on to the get that takes it, and leaves none unhandled', async () => {
    const { http } = fakeHttp(true);
    const client = new PrefetchingHttpClient(http);
    // Request 1 is left rejected on purpose; without the client's own catch, Vitest would report
    // an unhandled rejection and fail the run.
    client.prefetch('https://a.test/never-taken.m3u');
    client.prefetch('https://a.test/list.m3u');
    await expect(client.get('https://a.test/list.m3u')).rejects.toThrow('request 2 failed');
  });
});
