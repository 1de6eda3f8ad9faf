/*
 * Checks the web HTTP client against small fetch functions given in its options, so no test
 * touches the network. Tests that depend on time switch to fake timers before the request, start
 * it, turn its outcome into a value at once, and only then move the clock; a handler attached
 * later would leave the rejection unhandled while the clock runs. They put the real timers back in
 * a `finally`, so a failed assertion can't leave the next test with a stopped clock. Streamed
 * bodies are built on the spot and decide when a part arrives and how an abort is met.
 */
import { describe, expect, it, vi } from 'vitest';
import { BodyTooLargeError, TransportError } from '../http-client.ts';
import { WebHttpClient } from './http-client.ts';

type FetchArgs = Parameters<typeof fetch>;

/** A fetch that never answers until its signal aborts, like a server that stays silent. */
function silentFetch(...[, init]: FetchArgs): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // The abort is the only way this promise settles, so a client that failed to pass its signal
    // on would hang the test.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')));
  });
}

/**
 * Hands back the rejection as a value, so a test can start a request, move the clock and look at
 * the error afterwards.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so an unexpected success fails the test and isn't returned as if it
  // were the expected error.
  throw new Error('resolved');
}

describe('WebHttpClient', () => {
  it('sends a plain GET that follows redirects, resolving relative URLs against the page', async () => {
    const fetchStub = vi.fn(async (..._args: FetchArgs) => new Response('body', { status: 404, headers: { 'Content-Type': 'text/plain' } }));
    const client = new WebHttpClient({ baseUrl: 'https://app.example/radio/one', fetch: fetchStub });
    // `..` is taken from the folder of the base, `/radio/`, and so leads to `/demo/list.m3u`.
    const response = await client.get('../demo/list.m3u');
    expect(fetchStub).toHaveBeenCalledOnce();
    const [url, init] = fetchStub.mock.calls[0];
    expect(url).toBe('https://app.example/demo/list.m3u');
    expect(init).toMatchObject({ method: 'GET', redirect: 'follow' });
    expect(init?.headers).toBeUndefined();
    // An error status is still an answer: `get` resolves and leaves the 404 to its caller.
    expect(response.status).toBe(404);
    expect(response.header('content-type')).toBe('text/plain');
    expect(new TextDecoder().decode(await response.bytes())).toBe('body');
  });

  it('turns a TypeError of fetch into a connection failure', async () => {
    const client = new WebHttpClient({ baseUrl: 'https://app.example/', fetch: async () => Promise.reject(new TypeError('Failed to fetch')) });
    const error = await failure(client.get('/x'));
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('connection');
  });

  it('turns its own time limit into a time-out, before and during the body', async () => {
    vi.useFakeTimers();
    try {
      const client = new WebHttpClient({ baseUrl: 'https://app.example/', fetch: silentFetch });
      const pending = failure(client.get('/x', { timeoutMs: 30_000 }));
      // The limit fires at exactly 30,000 ms and aborts the request. The stub then rejects with an
      // AbortError, which becomes a time-out only because the client notes its own limit before
      // aborting.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await pending).toMatchObject({ name: 'TransportError', kind: 'timeout' });

      // Headers arrive, then the body stalls.
      const stalled = new WebHttpClient({
        baseUrl: 'https://app.example/',
        fetch: async (_url, init) => new Response(new ReadableStream({ start: (c) => init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError'))) })),
      });
      // Resolves without moving the clock. The total timer keeps running after the headers, so the
      // second that ends the body counts from the request.
      const response = await stalled.get('/y', { timeoutMs: 1_000 });
      const body = failure(response.bytes());
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await body).toMatchObject({ name: 'TransportError', kind: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });

  describe('with an idle limit of one second', () => {
    /** A body sent in parts, each after its gap in ms; a stream that ignores the abort, as a test's may. */
    const trickle = (gapsMs: readonly number[]) => async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // The stream asks for the next part only once the one before has been taken, so the gaps
          // follow one another. `gapsMs` is replaced by a shorter copy, which leaves the array in
          // the table whole.
          async pull(c) {
            const gap = gapsMs[0];
            if (gap === undefined) return c.close();
            gapsMs = gapsMs.slice(1);
            await new Promise((r) => setTimeout(r, gap));
            c.enqueue(new TextEncoder().encode('#'));
          },
        }),
      );

    // The first row takes 8,198 ms, yet no gap reaches 1,000 ms, so the restarted idle timer never
    // fires. In the second, the last part arrives at 1,600 ms and the limit ends the read at 2,600
    // ms, before the part due at 2,800 ms. The third misses the limit by 1 ms, counted from the
    // headers.
    it.each([
      ['a body that keeps arriving, for 8 s in all, is read whole', [800, 800, 900, 999, 800, 800, 900, 999, 800, 400], '##########'],
      ['a body that stops for longer than the limit is a time-out', [800, 800, 1200], undefined],
      ['a body whose first part is late is a time-out', [1001], undefined],
    ])('%s', async (_name, gaps, want) => {
      vi.useFakeTimers();
      try {
        const client = new WebHttpClient({ baseUrl: 'https://app.example/', fetch: trickle(gaps) });
        const response = await client.get('/list.m3u', { idleTimeoutMs: 1_000 });
        const body = response.bytes().then((b) => new TextDecoder().decode(b), (error: unknown) => error);
        await vi.advanceTimersByTimeAsync(10_000);
        if (want === undefined) expect(await body).toMatchObject({ name: 'TransportError', kind: 'timeout' });
        else expect(await body).toBe(want);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a server that sends no headers is a time-out', async () => {
      vi.useFakeTimers();
      try {
        const client = new WebHttpClient({ baseUrl: 'https://app.example/', fetch: silentFetch });
        const pending = failure(client.get('/x', { idleTimeoutMs: 1_000 }));
        // The idle timer starts before the fetch, so it limits the wait for headers too.
        await vi.advanceTimersByTimeAsync(1_000);
        expect(await pending).toMatchObject({ name: 'TransportError', kind: 'timeout' });
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it("keeps a caller's own abort an AbortError", async () => {
    const client = new WebHttpClient({ baseUrl: 'https://app.example/', fetch: silentFetch });
    const abort = new AbortController();
    const pending = failure(client.get('/x', { timeoutMs: 30_000, signal: abort.signal }));
    // `get` runs up to its fetch call without a pause, so the abort listeners are in place by now.
    // No time limit has fired, so the stub's AbortError is passed on as it is.
    abort.abort();
    const error = await pending;
    expect(error).not.toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ name: 'AbortError' });
  });

  it('fetches nothing but http and https', async () => {
    // This stub would answer, so the rejection has to come from the check of the scheme.
    const fetchStub = vi.fn(async () => new Response(''));
    const client = new WebHttpClient({ baseUrl: 'https://app.example/', fetch: fetchStub });
    await expect(client.get('file:///etc/passwd')).rejects.toThrow(/http/);
    expect(fetchStub).not.toHaveBeenCalled();
  });

  describe('with a body limit', () => {
    const LIMIT = 64 * 1024;
    // Four chunks fill the limit exactly; the fifth is the first to pass it.
    const CHUNK = 16 * 1024;

    /** An endless body that counts what was pulled from it and whether it was cancelled. */
    function endlessFetch() {
      const seen = { pulled: 0, cancelled: false, aborted: false };
      const fetchStub = async (...[, init]: FetchArgs) => {
        init?.signal?.addEventListener('abort', () => (seen.aborted = true));
        const body = new ReadableStream<Uint8Array>({
          pull(controller) {
            seen.pulled += CHUNK;
            controller.enqueue(new Uint8Array(CHUNK).fill(0x20));
          },
          cancel() {
            seen.cancelled = true;
          },
        });
        return new Response(body, { headers: { 'Content-Type': 'application/json' } });
      };
      return { seen, fetchStub };
    }

    it('stops reading an endless body just past the limit and ends the download', async () => {
      const { seen, fetchStub } = endlessFetch();
      const client = new WebHttpClient({ baseUrl: 'https://app.example/', fetch: fetchStub });
      const response = await client.get('/ping', { maxBytes: LIMIT });
      const error = await failure(response.bytes());
      expect(error).toBeInstanceOf(BodyTooLargeError);
      expect(error).not.toBeInstanceOf(TransportError);
      // Five chunks, 80 KiB, have to be read before the total passes 64 KiB. The allowance of 96
      // KiB leaves room for one more that the stream fetches ahead.
      expect(seen.pulled).toBeLessThanOrEqual(LIMIT + 2 * CHUNK);
      // The client cancels the reader and also aborts the request; either one is enough to end the
      // download.
      expect(seen.cancelled || seen.aborted).toBe(true);
    });

    // The limit itself is allowed: 65,536 bytes pass and 65,537 don't. The last row sends only 10
    // bytes, so its refusal can come from nothing but the announced length.
    it.each([
      ['exactly at the limit', LIMIT, undefined, 'read'],
      ['one byte over', LIMIT + 1, undefined, 'refused'],
      ['announced too long, before any byte', 10, String(LIMIT + 1), 'refused'],
    ])('a body %s is %s', async (_name, size, contentLength, outcome) => {
      const headers: Record<string, string> = contentLength ? { 'Content-Length': contentLength } : {};
      const fetchStub = async () => new Response(new Uint8Array(size), { headers });
      const client = new WebHttpClient({ baseUrl: 'https://app.example/', fetch: fetchStub });
      const read = (await client.get('/ping', { maxBytes: LIMIT })).bytes();
      if (outcome === 'read') expect((await read).byteLength).toBe(size);
      else await expect(read).rejects.toBeInstanceOf(BodyTooLargeError);
    });
  });

  describe('reading the body in parts', () => {
    /** A body of these parts, each after its gap in ms. */
    const parts = (pieces: readonly (readonly [gapMs: number, text: string])[]) => async (_url: FetchArgs[0], init?: FetchArgs[1]) =>
      new Response(
        new ReadableStream<Uint8Array>({
          async pull(c) {
            const next = pieces[0];
            if (next === undefined) return c.close();
            pieces = pieces.slice(1);
            await new Promise((r) => setTimeout(r, next[0]));
            // Looks at the signal only after the wait, so an abort during a gap shows up in the
            // stream when the gap is over. The client has to end its read sooner by itself.
            if (init?.signal?.aborted) return c.error(new DOMException('aborted', 'AbortError'));
            c.enqueue(new TextEncoder().encode(next[1]));
          },
        }),
      );

    // In the second row 'b' is due at 2,000 ms, but the idle limit runs out at 1,800 ms, 1,000 ms
    // after 'a'. In the third, 'ab' makes 2 bytes and 'cd' would make 4, over the limit of 3; the
    // length is checked before the part is handed on, so no piece of 'cd' gets through.
    it.each([
      ['hands over every part in order as it arrives', { idleTimeoutMs: 1_000 }, [[800, 'a'], [900, 'bc'], [999, 'd']], ['a', 'bc', 'd'], undefined],
      ['a body that stops for longer than the idle limit is a time-out', { idleTimeoutMs: 1_000 }, [[800, 'a'], [1_200, 'b']], ['a'], { name: 'TransportError', kind: 'timeout' }],
      ['a body past the limit is refused at the part that passes it', { maxBytes: 3 }, [[0, 'ab'], [0, 'cd'], [0, 'ef']], ['ab'], { name: 'BodyTooLargeError' }],
    ] as const)('%s', async (_name, options, pieces, handed, error) => {
      vi.useFakeTimers();
      try {
        const client = new WebHttpClient({ baseUrl: 'https://app.example/', fetch: parts(pieces) });
        const response = await client.get('/list.m3u', options);
        const seen: string[] = [];
        const read = response.readParts!((part) => seen.push(new TextDecoder().decode(part))).then(
          () => undefined,
          (failed: unknown) => failed,
        );
        await vi.advanceTimersByTimeAsync(10_000);
        if (error === undefined) expect(await read).toBeUndefined();
        else expect(await read).toMatchObject(error);
        // Parts handed over before a failure stay with the caller, so this holds for the failing
        // rows as well.
        expect(seen).toEqual(handed);
        // `bytes` and `readParts` share one read. It counts as used from its start, so a failed
        // read can't be repeated either.
        await expect(response.bytes()).rejects.toThrow('already been read');
      } finally {
        vi.useRealTimers();
      }
    });

    it("keeps a caller's abort an AbortError", async () => {
      vi.useFakeTimers();
      try {
        const caller = new AbortController();
        const client = new WebHttpClient({ baseUrl: 'https://app.example/', fetch: parts([[100, 'a'], [5_000, 'b']]) });
        const response = await client.get('/list.m3u', { signal: caller.signal });
        const read = failure(response.readParts!(() => undefined));
        // At 200 ms 'a' has arrived and 'b' is not due until 5,100 ms, so the abort falls in the
        // middle of the body.
        await vi.advanceTimersByTimeAsync(200);
        caller.abort();
        // Lets the stub's remaining gap run out, so its late error on the stream is covered too
        // and must not change the outcome.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(await read).toMatchObject({ name: 'AbortError' });
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
