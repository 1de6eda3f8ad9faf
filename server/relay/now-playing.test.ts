/*
 * Runs the now-playing route on a real HTTP server at a free loopback port and reads its event
 * streams with fetch. Tests publish titles straight to the hub and then wait until the text a
 * client has received shows them. The server, the hub and the clients' abort controllers are kept
 * at the top level, so the cleanup after each test can end them even when an assertion failed
 * halfway.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { chain } from '../router.ts';
import { NowPlayingHub, nowPlayingRoute, type NowPlayingHubOptions } from './now-playing.ts';

const STATION = 'http://radio.test:8000/live.mp3';

let server: Server | undefined;
let hub: NowPlayingHub | undefined;
const controllers: AbortController[] = [];

// Clients and hub go first, because `server.close` calls back only once its connections have
// ended, and an open event stream would keep one alive.
afterEach(async () => {
  for (const c of controllers.splice(0)) c.abort();
  hub?.close();
  await new Promise<void>((r) => {
    if (!server) return r();
    server.close(() => r());
    // A connection the client opened ahead and never used would hold the close back.
    server.closeAllConnections();
  });
  // Cleared so that a later test failing before it starts a server does not close this one again.
  server = undefined;
});

async function start(options: NowPlayingHubOptions = {}): Promise<{ origin: string; hub: NowPlayingHub }> {
  hub = new NowPlayingHub(options);
  // The resolver decides which stations exist: STATION and addresses ending in `/other.mp3` are
  // their own keys, and everything else is undefined, as for a station outside the playlists.
  const route = chain([nowPlayingRoute(hub, (url) => (url === STATION || url.endsWith('/other.mp3') ? url : undefined))]);
  server = createServer((req, res) => {
    void Promise.resolve(route(req, res, new URL(req.url ?? '/', 'http://localhost'))).then((handled) => {
      // A request the route did not take still needs an answer, or the client's fetch would hang.
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${(server!.address() as AddressInfo).port}`, hub };
}

/** An open event stream whose raw text and title events can be awaited. */
async function open(origin: string, station = STATION) {
  const controller = new AbortController();
  controllers.push(controller);
  // Fetch resolves once the headers are in, so this returns while the stream is still open.
  const response = await fetch(`${origin}/relay/now-playing?url=${encodeURIComponent(station)}`, {
    signal: controller.signal,
  });
  let text = '';
  let ended = false;
  const waiters: Array<() => void> = [];
  if (response.ok) {
    // Not awaited: the loop runs in the background for as long as the stream lasts, adding to
    // `text` while the test goes on.
    void (async () => {
      const decoder = new TextDecoder();
      try {
        const reader = response.body!.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // `stream: true` holds back a character whose bytes are split between two chunks until
          // the rest arrives.
          text += decoder.decode(value, { stream: true });
          for (const w of waiters.splice(0)) w();
        }
      } catch {
        // Aborted by the test.
      }
      // Reached when the server ends the stream and also after an abort, so waiters wake in both
      // cases.
      ended = true;
      for (const w of waiters.splice(0)) w();
    })();
  }
  const titles = () =>
    [...text.matchAll(/^data: (.*)$/gm)].map((m) => (JSON.parse(m[1]) as { title: string }).title);
  const until = async (check: () => boolean) => {
    const deadline = Date.now() + 2000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`timed out; received ${JSON.stringify(text)}`);
      // Wakes at the next chunk or after 50 ms, whichever comes first. Without the timer a silent
      // stream would never get back to the deadline check.
      await new Promise<void>((r) => {
        waiters.push(r);
        setTimeout(r, 50);
      });
    }
  };
  // `text` and `ended` are handed out as functions because the reader keeps changing the variables
  // behind them.
  return { response, titles, until, text: () => text, ended: () => ended, close: () => controller.abort() };
}

/**
 * For hub state that changes without the client receiving anything, such as a listener being
 * removed after it hangs up.
 */
async function eventually(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('now-playing event stream', () => {
  it('gives a new listener the latest title at once, then each new title of its station only', async () => {
    const { origin, hub } = await start();
    hub.publish(STATION, 'Artist - Song One');
    const a = await open(origin);
    expect(a.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    await a.until(() => a.titles().length === 1);
    const b = await open(origin);
    await b.until(() => b.titles().length === 1);

    hub.publish('http://elsewhere.test/other.mp3', 'Other station');
    hub.publish(STATION, 'Artist - Song One'); // unchanged: not sent again
    // Sent last on purpose: once this title has arrived, an unwanted event from the two publishes
    // before it would show up in the exact lists below.
    hub.publish(STATION, 'Artist - Song Two');
    await a.until(() => a.titles().length === 2);
    await b.until(() => b.titles().length === 2);
    expect(a.titles()).toEqual(['Artist - Song One', 'Artist - Song Two']);
    expect(b.titles()).toEqual(['Artist - Song One', 'Artist - Song Two']);

    // The upstream ends: listeners are told that no title is known any more.
    hub.end(STATION);
    await a.until(() => a.titles().length === 3);
    expect(a.titles()[2]).toBe('');
  });

  it('sends a title as one JSON event whatever characters it holds', async () => {
    const { origin, hub } = await start();
    const a = await open(origin);
    // Written raw, the blank line would end the event and the rest would read as a second one.
    // JSON turns the line breaks into escapes, so it all stays on one data line. The empty title
    // expected first is what a listener gets while none is known.
    hub.publish(STATION, 'Line\n\ndata: {"title":"forged"}');
    await a.until(() => a.titles().length === 2);
    expect(a.titles()).toEqual(['', 'Line\n\ndata: {"title":"forged"}']);
  });

  it.each([
    ['a stream URL outside the playlists', `/relay/now-playing?url=${encodeURIComponent('http://10.0.0.1/x.mp3')}`, 403],
    ['no station', '/relay/now-playing', 400],
  ])('refuses %s', async (_name, path, status) => {
    const { origin, hub } = await start();
    const response = await fetch(origin + path);
    expect(response.status).toBe(status);
    // A refused request must not take up a listener's place.
    expect(hub.subscribers).toBe(0);
  });

  it('bounds listeners per station and in all with 429, and frees a place when one leaves', async () => {
    const { origin, hub } = await start({ maxPerStation: 2, maxSubscribers: 3 });
    const first = await open(origin);
    await open(origin);
    const third = await open(origin);
    expect(third.response.status).toBe(429);
    expect(third.response.headers.get('retry-after')).toBe('10');
    const other = await open(origin, 'http://elsewhere.test/other.mp3');
    expect(other.response.status).toBe(200);
    // This station has only one of its two places taken, but two listeners here and one there
    // already make the three allowed in all.
    expect((await open(origin, 'http://elsewhere.test/other.mp3')).response.status).toBe(429);

    first.close();
    // The server notices the hang-up some time after the client aborts, so the place is not free
    // at once.
    await eventually(() => hub.subscribers === 2);
    expect((await open(origin)).response.status).toBe(200);
  });

  it('forgets a station once its listeners are gone and its upstream has ended', async () => {
    const { origin, hub } = await start();
    const a = await open(origin);
    hub.publish(STATION, 'Song');
    await a.until(() => a.titles().length === 2);
    a.close();
    await eventually(() => hub.subscribers === 0);
    // The upstream still plays: a listener arriving now gets its title.
    expect(hub.titleOf(STATION)).toBe('Song');
    // With no listener left, the end of the upstream is what clears the title; the check above
    // shows that the last listener leaving does not.
    hub.end(STATION);
    expect(hub.titleOf(STATION)).toBe('');
  });

  it('keeps a quiet stream alive with heartbeat comments', async () => {
    const { origin } = await start({ heartbeatMs: 20 });
    const a = await open(origin);
    // A line with only a colon is a comment in an event stream, which clients ignore. Waiting for
    // two shows that the heartbeat repeats.
    await a.until(() => (a.text().match(/^:$/gm) ?? []).length >= 2);
  });

  it('ends every event stream when the hub closes', async () => {
    const { origin, hub } = await start();
    const a = await open(origin);
    await a.until(() => a.titles().length === 1);
    hub.close();
    // The client has not aborted here, so the end it sees comes from the hub closing.
    await a.until(() => a.ended());
    expect(hub.subscribers).toBe(0);
  });
});
