import { readFileSync } from 'node:fs';
import { createServer, get, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIcecast, type Icecast } from '../../e2e-harness/icecast.ts';
import { chain } from '../router.ts';
import { startServer, type Running } from '../testing/servers.ts';
import { relayModule } from './module.ts';

/**
 * Titles through the relay: the relay asks each station for in-band titles, gives listeners
 * the audio alone and tells the titles on /relay/now-playing. Against the demo's own stations
 * (whose audio bytes are known exactly) and against a real Icecast station whose title is
 * changed through its admin call.
 */

const servers: Server[] = [];
afterAll(() => {
  for (const s of servers) {
    s.closeAllConnections();
    s.close();
  }
});

function listen(server: Server): Promise<number> {
  servers.push(server);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

/** A relay server of the given playlists, loopback stations allowed. */
async function relayOf(playlist: string): Promise<string> {
  const handle = chain([
    relayModule({ env: { RELAY_PLAYLISTS: playlist, RELAY_ALLOW_LOOPBACK: '1', RELAY_SECRET: 'test' } })(),
  ]);
  const server = createServer((req, res) => {
    void Promise.resolve(handle(req, res, new URL(req.url ?? '/', 'http://relay'))).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  return `http://127.0.0.1:${await listen(server)}`;
}

/** An open response whose bytes (or text) so far can be read and awaited. */
function open(url: string) {
  let response: IncomingMessage | undefined;
  const chunks: Buffer[] = [];
  const req = get(url, { agent: false }, (res) => {
    response = res;
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
  });
  req.on('error', () => {});
  const bytes = () => Buffer.concat(chunks);
  const titles = () =>
    [...bytes().toString('utf8').matchAll(/^data: (.*)$/gm)].map((m) => (JSON.parse(m[1]) as { title: string }).title);
  return { req, bytes, titles, response: () => response, close: () => req.destroy() };
}

async function until(check: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const relayed = (relay: string, station: string) => `${relay}/relay?url=${encodeURIComponent(station)}`;
const titlesOf = (relay: string, station: string) => `${relay}/relay/now-playing?url=${encodeURIComponent(station)}`;

describe('titles through the relay', () => {
  let app: Running;
  beforeAll(async () => {
    app = await startServer({ root: '/nonexistent' });
  });
  afterAll(() => app.close());

  it('passes a demo station on as its audio alone, byte for byte, and tells its title', async () => {
    const relay = await relayOf(`${app.origin}/demo/playlist.m3u`);
    const station = `${app.origin}/streams/live/jazz.mp3`;
    const feed = open(titlesOf(relay, station));
    const listener = open(relayed(relay, station));
    const jazz = readFileSync(new URL('../fixtures/jazz.mp3', import.meta.url));
    // The demo's 6 s burst holds five metadata blocks.
    await until(() => listener.bytes().length >= 40_000, 5000, 'relayed audio');
    expect(listener.response()?.headers['icy-metaint']).toBeUndefined();
    const heard = listener.bytes();
    const length = Math.min(heard.length, jazz.length);
    expect(heard.subarray(0, length).equals(jazz.subarray(0, length))).toBe(true);
    await until(() => feed.titles().includes('Vintora Demo - Jazz Song 1'), 5000, 'the title');
    expect(feed.titles()).toEqual(['', 'Vintora Demo - Jazz Song 1']);
    listener.close();
    feed.close();
  });

  it('refuses the titles of a URL that is no station of the playlists', async () => {
    const relay = await relayOf(`${app.origin}/demo/playlist.m3u`);
    const answer = await fetch(titlesOf(relay, 'http://10.0.0.1/live.mp3'));
    expect(answer.status).toBe(403);
  });
});

describe('titles of an Icecast station through the relay', () => {
  let icecast: Icecast;
  let playlistHost: string;
  beforeAll(async () => {
    icecast = await startIcecast();
    const files = createServer((_req, res) => res.end(`#EXTM3U\n#EXTINF:-1,Icecast\n${icecast.origin}${icecast.mount}\n`));
    playlistHost = `http://127.0.0.1:${await listen(files)}`;
  }, 40_000);
  afterAll(() => icecast?.stop());

  it('tells each title changed through the admin call, with no metadata in the audio', async () => {
    const relay = await relayOf(`${playlistHost}/list.m3u`);
    const station = `${icecast.origin}${icecast.mount}`;
    const listener = open(relayed(relay, station));
    const feed = open(titlesOf(relay, station));
    await until(() => listener.bytes().length > 20_000, 5000, 'relayed audio');

    for (const song of ['Artist - Song One', "Band's Name - Song Two"]) {
      await icecast.setTitle(song);
      await until(() => feed.titles().includes(song), 5000, `"${song}" on the feed`);
    }
    // Icecast interleaves a block every 16,000 bytes; none reaches the listener.
    await until(() => listener.bytes().length > 100_000, 10_000, 'more audio');
    expect(listener.bytes().includes('StreamTitle=')).toBe(false);
    // One upstream for the station, which asked for titles; the listener never did.
    expect(await icecast.listeners()).toBe(1);
    listener.close();
    feed.close();
  }, 30_000);
});
