/*
 * Drives a relay over real sockets and checks what a client gets back: status, headers, bytes, and
 * how many upstreams stay open behind it. One Icecast and one file host start before the tests and
 * serve them all, while most tests build a relay of their own with `startRelay`, whose HTTP server
 * is torn down after the test. Requests go through `relayPath` to that relay, which looks the URL
 * up in the playlist from the file host and then fetches the upstream by its test name. As the
 * streams are endless and counts settle late, the helpers read a limited amount or poll until a
 * condition holds.
 */
import { readFileSync } from 'node:fs';
import { createServer, get, request, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startIcecast, type Icecast } from '../../e2e-harness/icecast.ts';
import { fakeBuild, listenOnLoopback, startServer } from '../testing/servers.ts';
import { hostMapResolver } from './addresses.ts';
import { relayModule } from './module.ts';
import { createRelay, type Relay, type RelayOptions } from './relay.ts';

/**
 * The relay against a real Icecast station on loopback, reached by a test name through the
 * host map, with a small file host of our own for playlists, HLS and misbehaving upstreams.
 */

const HLS = fileURLToPath(new URL('../fixtures/hls/', import.meta.url));
const DASH = fileURLToPath(new URL('../fixtures/dash/', import.meta.url));

let icecast: Icecast;
let files: Server;
/**
 * Stays 0 until the file host listens in `beforeAll`, so `station` gives a usable URL only inside
 * tests and hooks, not while the `describe` blocks are being collected.
 */
let filesPort = 0;
/** Paths the file host was asked for, in order. */
const fileRequests: string[] = [];
/**
 * Servers of the running test alone. The file host stays out of this list, because `afterEach`
 * closes whatever is in it and later tests still need that host.
 */
const servers: Server[] = [];

function station(path: string): string {
  return `http://files.test:${filesPort}${path}`;
}

/**
 * Built anew for each request, because both ports are known only once the servers run. A URL has
 * to be listed here to get past the playlist check, so the misbehaving paths and inside.test are
 * listed too: their refusals must come from a later check. The middle hop `/redirect/1` is not
 * listed, yet `/redirect/2` has to play through it.
 */
function playlist(): string {
  return [
    '#EXTM3U',
    `#EXTINF:-1,Icecast`,
    `http://radio.test:${icecast.port}${icecast.mount}`,
    `http://radio.test:${icecast.port}/nowhere.mp3`,
    station('/station.pls'),
    station('/hls/index.m3u8'),
    station('/dash/manifest.mpd'),
    station('/html'),
    station('/redirect/6'),
    station('/redirect/2'),
    station('/to-inside'),
    station('/stall'),
    'http://inside.test/live.mp3',
    '',
  ].join('\n');
}

beforeAll(async () => {
  icecast = await startIcecast();
  files = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Noted before any answer is chosen, so that even a path ending in 404 is recorded and an
    // empty list proves that nothing arrived.
    fileRequests.push(path);
    if (path === '/list.m3u') return res.end(playlist());
    if (path === '/station.pls') {
      res.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
      return res.end(`[playlist]\nNumberOfEntries=1\nFile1=http://radio.test:${icecast.port}${icecast.mount}\n`);
    }
    if (path === '/hls/index.m3u8') {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      return res.end('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nseg0.ts\n#EXTINF:2.0,\nseg1.ts\n#EXT-X-ENDLIST\n');
    }
    const seg = /^\/hls\/(seg\d\.ts)$/.exec(path);
    if (seg) {
      // The cookie is there for the HLS test, which checks that the relay does not pass it on.
      res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Set-Cookie': 'track=me' });
      return res.end(readFileSync(HLS + seg[1]));
    }
    if (path === '/dash/manifest.mpd') {
      res.writeHead(200, { 'Content-Type': 'application/dash+xml' });
      return res.end(readFileSync(DASH + 'manifest.mpd'));
    }
    const part = /^\/dash\/(init\.mp4|chunk-\d+\.m4s)$/.exec(path);
    if (part) {
      res.writeHead(200, { 'Content-Type': part[1].endsWith('.mp4') ? 'video/mp4' : 'video/iso.segment' });
      return res.end(readFileSync(DASH + part[1]));
    }
    if (path === '/html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return res.end('<html></html>');
    }
    const hop = /^\/redirect\/(\d+)$/.exec(path);
    if (hop) {
      // The number is how many redirects are still to come: `/redirect/2` leads to `/redirect/1`
      // and then to Icecast, two in all, and `/redirect/6` takes six. The hops between are
      // relative, so the relay must resolve each Location against the URL that sent it.
      const n = Number(hop[1]);
      res.writeHead(302, { Location: n > 1 ? `/redirect/${n - 1}` : `http://radio.test:${icecast.port}${icecast.mount}` });
      return res.end();
    }
    if (path === '/to-inside') {
      res.writeHead(302, { Location: 'http://inside.test:80/live.mp3' });
      return res.end();
    }
    if (path === '/stall') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(Buffer.alloc(1000));
      return; // and then nothing: the relay's idle limit must end it
    }
    res.writeHead(404);
    res.end();
  });
  filesPort = await listenOnLoopback(files);
}, 40_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: this hook still runs, and a missing
  // server must not hide the first error.
  await icecast?.stop();
  files?.close();
});

// Restoring the mocks takes the spy off `Socket.prototype.connect`, which would otherwise go on
// recording in later tests. `splice(0)` empties the list as it hands it over, so no server is
// closed twice. `close` alone would leave endless streams connected, hence `closeAllConnections`.
afterEach(() => {
  vi.restoreAllMocks();
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    s.close();
  }
});

/**
 * The stream limits are high enough that only a test which overrides them, or opens more than 50
 * streams, meets them; the idle limit is short so that a silent upstream ends soon. Overrides are
 * spread last and replace whole values: passing `upstream` drops the `idleMs` given here unless it
 * is repeated.
 */
async function startRelay(overrides: Partial<RelayOptions> = {}): Promise<{ relay: Relay; base: string }> {
  const relay = createRelay({
    playlistUrls: [station('/list.m3u')],
    secret: 'test-secret',
    resolve: hostMapResolver('radio.test=127.0.0.1,files.test=127.0.0.1,inside.test=10.0.0.1'),
    allowLoopback: true,
    maxStreams: 100,
    maxStreamsPerClient: 50,
    upstream: { idleMs: 500 },
    log: () => {},
    ...overrides,
  });
  const server = createServer((req, res) => {
    void relay.handle(req, res, new URL(req.url ?? '/', 'http://relay')).then((handled) => {
      // The relay answers false for a path it does not take as its own, and this 404 stands in for
      // the rest of the app. The DASH test relies on it to tell such a path from a refusal by the
      // relay, which is 403.
      if (!handled) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  servers.push(server);
  return { relay, base: `http://127.0.0.1:${await listenOnLoopback(server)}` };
}

/** A listener that stays connected until destroyed. */
function listener(url: string, headers: Record<string, string> = {}) {
  // Without an agent each listener has its own connection. Where the caller adds no `response`
  // handler, Node discards the body as it comes, so the listener counts as one that keeps reading.
  const req = get(url, { agent: false, headers });
  // Destroying a request may emit an error, which would fail the run if nobody handled it.
  req.on('error', () => {});
  return req;
}

function relayPath(url: string): string {
  return `/relay?url=${encodeURIComponent(url)}`;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Fetches, reading at most `bytes` of the body (streams are endless) or until `ms`. */
function fetchSome(url: string, bytes = 16_000, ms = 5000, headers: Record<string, string> = {}): Promise<Answer> {
  // Settles on whichever comes first: enough bytes, the end, an error in the body or the timer.
  // The last chunk is kept whole, so the body may exceed `bytes`; 1e9 in effect means reading to
  // the end. A body that breaks off resolves just like one that ends, so a test that must tell
  // them apart has to listen for the events itself.
  return new Promise((resolve, reject) => {
    const req = get(url, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      // May run more than once, for instance when destroying the request raises an error on the
      // response; only the first `resolve` counts.
      const done = () => {
        clearTimeout(timer);
        req.destroy();
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      };
      // Starts with the response head, so it limits the reading and not the wait for an answer.
      const timer = setTimeout(done, ms);
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= bytes) done();
      });
      res.on('end', done);
      res.on('error', done);
    });
    req.on('error', reject);
  });
}

/**
 * Checks run one after another with a pause between, and the deadline is looked at only after a
 * failed check. A check that hangs is therefore not cut short, and one that throws ends the wait
 * with its own error.
 */
async function until(check: () => Promise<boolean> | boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('relay against Icecast', () => {
  it('relays a station of the playlists with filtered headers, and plays a .pls link and redirects', async () => {
    const { base } = await startRelay();
    for (const url of [`http://radio.test:${icecast.port}${icecast.mount}`, station('/station.pls'), station('/redirect/2')]) {
      const answer = await fetchSome(base + relayPath(url));
      expect(answer.status, url).toBe(200);
      expect(answer.headers['content-type']).toBe('audio/mpeg');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['server']).toBeUndefined();
      expect(answer.headers['icy-metaint']).toBeUndefined();
      // MP3 frame sync within the first bytes: real audio came through.
      expect(answer.body.length).toBeGreaterThanOrEqual(16_000);
      // A frame starts with eleven set bits: 0xff, then a byte whose top three bits are set. For
      // 0xff 0xfb, 0xfb & 0xe0 is 0xe0 and matches. A 0xff as the last byte does not match, since
      // the missing neighbour counts as 0.
      expect(answer.body.findIndex((b, i) => b === 0xff && (answer.body[i + 1] & 0xe0) === 0xe0)).toBeGreaterThanOrEqual(0);
    }
  });

  it('refuses what the playlists do not list, forged signatures and other methods', async () => {
    const { base } = await startRelay();
    const cases: [string, number, string?][] = [
      [relayPath(`http://radio.test:${icecast.port}/other.mp3`), 403],
      [relayPath('http://example.test/live.mp3'), 403],
      [`${relayPath(`http://radio.test:${icecast.port}/other.mp3`)}&exp=9999999999&sig=forged`, 403],
      [`/relay/base/9999999999/forged/${Buffer.from(station('/')).toString('base64url')}/list.m3u`, 403],
      ['/relay?url=javascript%3Aalert(1)', 400],
      ['/relay', 400],
      [relayPath(station('/x')), 403, 'POST'],
    ];
    for (const [path, status, method] of cases) {
      // `fetchSome` can only GET, so a row with a method goes through `fetch`. It must get 405
      // although its URL is not in the playlist either: the method is judged first.
      if (method) {
        const res = await fetch(base + path, { method, body: 'x' });
        expect(res.status, path).toBe(405);
        continue;
      }
      expect((await fetchSome(base + path)).status, path).toBe(status);
    }
  });

  it('refuses inside addresses before connecting, also behind a redirect', async () => {
    const { base } = await startRelay();
    // The spy still lets connections through. It sees those of the whole process, the test's own
    // requests to the relay included, so the calls are filtered by the inside address.
    const connect = vi.spyOn(Socket.prototype, 'connect');
    const direct = await fetchSome(base + relayPath('http://inside.test/live.mp3'));
    expect(direct.status).toBe(403);
    // An unlisted URL gets 403 as well; the text shows that the address was the reason.
    expect(direct.body.toString()).toMatch(/does not connect/);
    const targets = () => connect.mock.calls.map((c) => JSON.stringify(c[0]));
    expect(targets().filter((t) => t.includes('10.0.0.1'))).toEqual([]);
    const redirected = await fetchSome(base + relayPath(station('/to-inside')));
    expect(redirected.status).toBe(403);
    expect(targets().filter((t) => t.includes('10.0.0.1'))).toEqual([]);
  });

  it('answers 502 for too many redirects and for content that is not audio, 404 for a missing stream', async () => {
    const { base } = await startRelay();
    expect((await fetchSome(base + relayPath(station('/redirect/6')))).status).toBe(502);
    expect((await fetchSome(base + relayPath(station('/html')))).status).toBe(502);
    // `/nowhere.mp3` is in the playlist, so the request gets as far as Icecast and the answer is
    // 404 rather than 403.
    expect((await fetchSome(base + relayPath(`http://radio.test:${icecast.port}/nowhere.mp3`))).status).toBe(404);
  });

  it('shares one upstream connection among 20 listeners, and closes it when they leave', async () => {
    const { relay, base } = await startRelay();
    const url = base + relayPath(`http://radio.test:${icecast.port}${icecast.mount}`);
    // Upstreams of earlier tests may still be counted for a moment.
    await until(async () => (await icecast.listeners()) === 0, 10_000);
    const requests = Array.from({ length: 20 }, () => {
      let bytes = 0;
      const req = get(url, { agent: false }, (res) => res.on('data', (c: Buffer) => (bytes += c.length)));
      req.on('error', () => {});
      return { req, bytes: () => bytes };
    });
    // Waiting until all 20 have received audio makes sure they are joined at the same time when
    // the upstreams are counted.
    await until(() => requests.every((r) => r.bytes() > 20_000));
    expect(relay.liveStations).toBe(1);
    expect(await icecast.listeners()).toBe(1);
    for (const r of requests) r.req.destroy();
    await until(async () => relay.liveStations === 0 && (await icecast.listeners()) === 0, 10_000);
  });

  it('collects once after 200 listeners joined and stayed, not after 200 that hung up at once', async () => {
    const collect = vi.fn();
    // 200 listeners and the keeper share one client address, more than either default of
    // `startRelay` would admit.
    const { relay, base } = await startRelay({ maxStreams: 500, maxStreamsPerClient: 500, collectAfterJoinBurst: collect });
    const url = base + relayPath(`http://radio.test:${icecast.port}${icecast.mount}`);
    // Someone keeping the station open, so the hub and its upstream stay while others come and go.
    const keeper = listener(url);
    await until(() => relay.liveStations === 1);
    /** Opens `n` listeners, answering once each has its response head. */
    const join = (n: number) =>
      Promise.all(
        Array.from({ length: n }, () =>
          new Promise<IncomingMessage>((resolve, reject) => get(url, { agent: false }, resolve).on('error', reject)),
        ),
      );
    for (const res of await join(200)) res.destroy();
    // The one request left is the keeper's, so all 200 that hung up have been cleared away.
    await until(() => relay.openRequests === 1);
    // That something does not happen can only be shown by waiting: a collection put off for a
    // moment would still turn up within this time. The wait after the first call below catches a
    // second one in the same way.
    await new Promise((r) => setTimeout(r, 1500));
    expect(collect).not.toHaveBeenCalled();

    const staying = await join(200);
    await until(() => collect.mock.calls.length > 0, 4000);
    await new Promise((r) => setTimeout(r, 1200));
    expect(collect).toHaveBeenCalledTimes(1);
    for (const res of staying) res.destroy();
    keeper.destroy();
    relay.closeAll();
  }, 20_000);

  it('limits relayed streams per client with 429 and Retry-After', async () => {
    const { base } = await startRelay({ maxStreamsPerClient: 2 });
    const url = base + relayPath(`http://radio.test:${icecast.port}${icecast.mount}`);
    const open = [listener(url), listener(url)];
    // Gives both listeners time to be counted, or the third request might take one of their slots.
    await new Promise((r) => setTimeout(r, 300));
    const third = await fetchSome(url);
    expect(third.status).toBe(429);
    expect(third.headers['retry-after']).toMatch(/^\d+$/);
    for (const r of open) r.destroy();
    // Slots come back only once the relay notices the closed connections, hence the polling. Each
    // try that succeeds takes a slot itself and frees it after about 100 bytes.
    await until(async () => (await fetchSome(url, 100)).status === 200);
  });

  it('forwards Icy-MetaData only to a listener that asks, each on an upstream of its own that starts at a metadata interval', async () => {
    const { relay, base } = await startRelay();
    const url = base + relayPath(`http://radio.test:${icecast.port}${icecast.mount}`);
    const ICY = { 'Icy-MetaData': '1' };
    const plain = listener(url);
    // The first player reads long enough for a joined stream to have a burst to hand out.
    let firstRead = 0;
    const first = listener(url, ICY).on('response', (res: IncomingMessage) => res.on('data', (c: Buffer) => (firstRead += c.length)));
    await until(() => firstRead > 80_000, 10_000);
    // 49,500 bytes hold at least two whole intervals, even with metadata blocks of the greatest
    // size, 255 * 16 = 4080 bytes. With empty blocks the length bytes lie at 16,000, 32,001 and
    // 48,002, which makes three.
    const second = await fetchSome(url, 3 * 16_500, 8000, ICY);
    expect(second.headers['icy-metaint']).toBe('16000');
    // Every metadata block is where the interval says, from the player's own first byte: an
    // empty one, or the station's title.
    let at = 0;
    let blocks = 0;
    while (at + 16_000 < second.body.length) {
      at += 16_000;
      // The byte after the audio gives the block's length in units of 16. A value of 2 means 32
      // bytes of text, so the next audio starts 33 bytes further on; 0 means no text, and only the
      // length byte is skipped.
      const length = second.body[at] * 16;
      const text = second.body.subarray(at + 1, at + 1 + length).toString('latin1');
      expect(length === 0 || text.startsWith('StreamTitle=')).toBe(true);
      at += 1 + length;
      blocks++;
    }
    expect(blocks).toBeGreaterThanOrEqual(2);
    // The player that asked for bare audio still shares its station's one hub.
    expect(relay.liveStations).toBe(1);
    plain.destroy();
    first.destroy();
  }, 20_000);

  it('ends a reading listener stream cleanly when the app server stops, and does not wait for one that stopped reading', async () => {
    const env = {
      RELAY_PLAYLISTS: station('/list.m3u'),
      RELAY_HOST_MAP: 'radio.test=127.0.0.1,files.test=127.0.0.1',
      RELAY_ALLOW_LOOPBACK: '1',
      RELAY_SECRET: 'test-secret',
    };
    // `startServer` takes the module and the relay is created inside it, so `onCreate` is the way
    // to get hold of the relay and read its counts.
    let relay: Relay | undefined;
    const app = await startServer({ root: fakeBuild(), mode: 'production', modules: [relayModule({ env, onCreate: (r) => (relay = r) })] });
    const url = app.origin + relayPath(`http://radio.test:${icecast.port}${icecast.mount}`);
    const open = () =>
      new Promise<IncomingMessage>((resolve, reject) => get(url, { agent: false }, resolve).on('error', reject));
    const reading = await open();
    let bytes = 0;
    reading.on('data', (c: Buffer) => (bytes += c.length));
    // The first event decides, since a promise settles once. A response cut off midway gives
    // `aborted` or `error`, and only a complete one gives `end`.
    const ended = new Promise<string>((resolve) => {
      reading.on('end', () => resolve('ended'));
      reading.on('aborted', () => resolve('aborted'));
      reading.on('error', () => resolve('error'));
    });
    const stalled = await open();
    // Nothing reads this response, so its data backs up towards the relay, and a stop that waited
    // for it to drain would hang.
    stalled.pause();
    await until(() => bytes > 20_000, 10_000);
    const started = Date.now();
    await app.server.stop(1000);
    expect(Date.now() - started).toBeLessThan(4000);
    expect(await ended).toBe('ended');
    // Both connections are closed on the server's side, their slots given back.
    await until(() => relay!.openRequests === 0 && app.server.connectionCounts().busy === 0, 1000);
    // A paused response does not read on, so the client's socket notices the close only after it
    // has taken in what was still buffered.
    stalled.resume();
    await until(() => stalled.socket.destroyed);
  }, 40_000);

  it('ends a listener when the upstream stays silent past the idle limit', async () => {
    const { relay, base } = await startRelay();
    const started = Date.now();
    // The byte limit is out of reach, so either the relay ends the body or the 5000 ms timer does.
    // Finishing in under 4000 ms therefore shows that it was the relay, whose idle limit here is
    // 500 ms.
    const answer = await fetchSome(base + relayPath(station('/stall')), 1e9, 5000);
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(1000);
    expect(Date.now() - started).toBeLessThan(4000);
    await until(() => relay.liveStations === 0);
  });
});

describe('relay of HLS', () => {
  it('rewrites the manifest to signed relay URLs whose segments play, and refuses a changed one', async () => {
    const { base } = await startRelay();
    const manifest = await fetchSome(base + relayPath(station('/hls/index.m3u8')), 1e9);
    expect(manifest.status).toBe(200);
    expect(manifest.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(manifest.headers['access-control-allow-origin']).toBe('*');
    const lines = manifest.body.toString().split('\n').filter((l) => l.startsWith('/relay?'));
    expect(lines).toHaveLength(2);
    const segment = await fetchSome(base + lines[0], 1e9);
    expect(segment.status).toBe(200);
    expect(segment.headers['content-type']).toBe('video/mp2t');
    expect(segment.headers['set-cookie']).toBeUndefined();
    expect(segment.body.equals(readFileSync(HLS + 'seg0.ts'))).toBe(true);
    // Only the file name changes and the signature stays, so the 403 shows that the signature
    // covers the target URL. The name can be replaced as plain text because URL encoding leaves
    // letters, digits and dots alone.
    const changed = lines[0].replace('seg0.ts', 'seg9.ts');
    expect((await fetchSome(base + changed, 1e9)).status).toBe(403);
  });
});

describe('relay of DASH', () => {
  it('gives the manifest a signed relay folder whose parts play, and nothing outside that folder', async () => {
    const { base } = await startRelay();
    const manifest = await fetchSome(base + relayPath(station('/dash/manifest.mpd')), 1e9);
    expect(manifest.status).toBe(200);
    expect(manifest.headers['content-type']).toBe('application/dash+xml');
    // A player resolves the names of the parts against this folder, which is why one signature
    // serves them all and the test can simply append `init.mp4`.
    const folder = /<BaseURL>([^<]+)<\/BaseURL>/.exec(manifest.body.toString())?.[1];
    expect(folder).toMatch(/^\/relay\/base\/\d+\/[\w-]+\/[\w-]+\/$/);
    const init = await fetchSome(base + folder! + 'init.mp4', 1e9);
    expect(init.status).toBe(200);
    expect(init.body.equals(readFileSync(DASH + 'init.mp4'))).toBe(true);
    // Out of the signed folder, however written: refused, and nothing is fetched. Sent as raw
    // paths, since URL parsers in clients would resolve the dot segments first.
    const { port } = new URL(base);
    // Forgets the fetches of the manifest and the init part, so that anything recorded from here
    // on comes from the escapes.
    fileRequests.length = 0;
    // The server's URL parsing resolves dot segments, which leaves no signed folder (404); a
    // path that resolves to another host is the relay's own check (403).
    const escapes: [string, number][] = [['../html', 404], ['%2e%2e/html', 404], ['../../list.m3u', 404],
      [`//files.test:${filesPort}/html`, 403], ['//inside.test/', 403]];
    for (const [escape, want] of escapes) {
      const status = await new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path: folder! + escape, agent: false }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
      expect(status, escape).toBe(want);
    }
    expect(fileRequests).toEqual([]);
  });
});
