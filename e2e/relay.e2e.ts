/*
 * Plays stations in the browser and checks which address the audio element was given: the relay's
 * for sources the page can't use directly, the station's own for an https one. Later tests leave
 * the player aside and send requests to a relay directly, to check which URLs it accepts and how
 * many upstream connections it opens. The last one builds its own relay inside the test process,
 * where its outgoing connections can be watched. The streaming servers must already be running,
 * with their ports in the environment.
 */
import { createServer as createTcpServer, Socket } from 'node:net';
import { createServer, get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import type { Page } from '@playwright/test';
import { hostMapResolver } from '../server/relay/addresses.ts';
import { createRelay } from '../server/relay/relay.ts';
import { listenOnLoopback } from '../server/testing/servers.ts';
import { testStations } from '../e2e-harness/test-stations.ts';
import { expect, test } from './fixtures.ts';
import { launchDialogsAnswered, playedSource, playedTime, playOnly, recordPlayedElement } from './page-setup.ts';
import { screenshot } from './screenshots.ts';

/**
 * Stations a browser on an https page cannot reach by itself, played through the app's stream
 * relay, against a real Icecast station and an nginx host without CORS (e2e-harness/stations.ts).
 */

const ports = {
  icecast: Number(process.env.E2E_ICECAST_PORT),
  files: Number(process.env.E2E_FILES_PORT),
  filesTls: Number(process.env.E2E_FILES_TLS_PORT),
  http: Number(process.env.E2E_HTTP_PORT),
};
/**
 * The ports are read once, when the module loads, so the variables have to be set before that. An
 * unset one would become NaN.
 */
const stations = testStations(ports);

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await launchDialogsAnswered(page);
  await recordPlayedElement(page);
});

/** Opens the first radio screen on a playlist of one station, presses play, and waits until it plays. */
async function playUntilPlaying(page: Page, title: string, url: string): Promise<string[]> {
  // Listening starts before the page is opened, so the requests of the first load are included.
  // The returned array stays attached to the page and keeps growing after the return.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await playOnly(page, title, url);
  // Under a loaded test machine the relayed start (playlist, upstream, burst) can take seconds.
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => playedTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  return requests;
}

/**
 * Encoding keeps the station's own "?" and "&" inside the one url parameter. Tests compare the
 * result as a whole string, so it has to match the app's encoding exactly.
 */
const relayed = (origin: string, url: string) => `${origin}/relay?url=${encodeURIComponent(url)}`;

/** Listeners Icecast counts on the mount, from its public status page. */
async function icecastListeners(): Promise<number> {
  const status = await new Promise<string>((resolve, reject) => {
    httpGet(`http://127.0.0.1:${ports.icecast}/status-json.xsl`, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve(body));
    }).on('error', reject);
  });
  const sources = (JSON.parse(status) as { icestats: { source?: unknown } }).icestats.source;
  // Icecast reports a single mount as an object and several as an array, so both are brought to an
  // array. A missing /live.mp3 gives -1 rather than 0, so waiting for 0 can't succeed on a mount
  // that isn't there.
  const list = (Array.isArray(sources) ? sources : [sources]) as { listenurl: string; listeners: number }[];
  return list.find((s) => s.listenurl.endsWith('/live.mp3'))?.listeners ?? -1;
}

test.describe('stations through the relay, from an https page', () => {
  test('a plain-http Icecast station plays through the relay', async ({ page, baseURL }) => {
    await playUntilPlaying(page, 'Test Icecast', stations.icecast);
    expect(await playedSource(page)).toBe(relayed(new URL(baseURL!).origin, stations.icecast));
    await screenshot(page, 'relay-icecast-playing');
  });

  test('an https station plays straight from its host', async ({ page, baseURL }) => {
    const direct = `${new URL(baseURL!).origin.replace('127.0.0.1', 'radio.test')}/streams/live/jazz.mp3`;
    const requests = await playUntilPlaying(page, 'Blue Note Jazz', direct);
    expect(await playedSource(page)).toBe(direct);
    expect(requests.filter((r) => r.includes('/relay'))).toEqual([]);
  });

  test('a station link that is a .pls playlist plays its stream', async ({ page, baseURL }) => {
    await playUntilPlaying(page, 'Test PLS', stations.pls);
    // The player is handed the relayed address of the .pls link itself, so finding the stream
    // inside that playlist happens behind the relay.
    expect(await playedSource(page)).toBe(relayed(new URL(baseURL!).origin, stations.pls));
  });

  test.describe(() => {
    // The app asks the host once whether it answers with CORS; the browser logs the refusal.
    test.use({ allowedConsoleErrors: [/blocked by CORS policy|net::ERR_FAILED/] });
    test('HLS from a host without CORS plays through the relay', async ({ page, baseURL }) => {
    const requests = await playUntilPlaying(page, 'Test HLS', stations.hls);
    const origin = new URL(baseURL!).origin;
    // Looks at the requests made rather than at the element's source, because HLS fetches a
    // playlist and then its segments one by one.
    expect(requests).toContain(relayed(origin, stations.hls));
    // Its segments came through the relay too, signed by it.
    expect(requests.some((r) => r.startsWith(`${origin}/relay?url=`) && r.includes('seg0.ts') && r.includes('&sig='))).toBe(true);
    });
  });

  test.describe(() => {
    test.use({ allowedConsoleErrors: [/status of 403/] });
    test('the relay answers 403 for a URL no playlist of the app lists', async ({ page, baseURL }) => {
    await page.goto('/');
    const origin = new URL(baseURL!).origin;
    // The fetch runs inside the page, so the request comes from the app's own origin like the
    // player's would. Being on Icecast's port isn't enough for the relay: this path isn't listed.
    const status = await page.evaluate(
      async (url) => (await fetch(url)).status,
      relayed(origin, `http://radio.test:${ports.icecast}/not-listed.mp3`),
    );
    expect(status).toBe(403);
    });
  });

  test('20 listeners of one station share one upstream connection to Icecast', async ({ baseURL }) => {
    // Listeners left from an earlier test may take a moment to go. Without starting from 0, the
    // count of 1 below would prove nothing.
    await expect.poll(icecastListeners, { timeout: 15_000 }).toBe(0);
    const url = relayed(new URL(baseURL!).origin, stations.icecast);
    const received: number[] = Array.from({ length: 20 }, () => 0);
    // agent: false gives every request a connection of its own, and certificate checks are off for
    // the test server. The empty error handler is needed because an unhandled error event, such as
    // one after destroy, would end the process.
    const requests = received.map((_, i) =>
      httpsGet(url, { rejectUnauthorized: false, agent: false }, (res) => res.on('data', (c: Buffer) => (received[i] += c.length))).on(
        'error',
        () => undefined,
      ),
    );
    try {
      // The minimum is the slowest listener, so all 20 have received more than 20,000 bytes and
      // are still connected when Icecast is asked for its count.
      await expect.poll(() => Math.min(...received), { timeout: 15_000 }).toBeGreaterThan(20_000);
      expect(await icecastListeners()).toBe(1);
    } finally {
      // Runs after a failure too; open streams would otherwise keep the listener count up for
      // later tests.
      for (const r of requests) r.destroy();
    }
    // Once the last listener has gone, the relay has to let go of its upstream connection as well.
    await expect.poll(icecastListeners, { timeout: 15_000 }).toBe(0);
  });
});

test.describe('a relay without loopback stations', () => {
  test.use({ allowedConsoleErrors: [/status of 403/] });
  test('refuses names that map to 127.0.0.1 or 10.0.0.1 before any connection is tried', async ({ page }) => {
    // A listener where "loop.test" points: it must never see a connection.
    let sentinelConnections = 0;
    const sentinel = createTcpServer((socket) => {
      sentinelConnections++;
      socket.destroy();
    });
    const sentinelPort = await listenOnLoopback(sentinel);
    const loop = `http://loop.test:${sentinelPort}/live.mp3`;
    const inside = 'http://inside.test/live.mp3';
    // Both addresses are in the relay's playlist, so a refusal can't come from their being
    // unlisted and must come from where the names point.
    const lists = createServer((_req, res) => res.end(`#EXTM3U\n${loop}\n${inside}\n`));
    const listsPort = await listenOnLoopback(lists);
    const relay = createRelay({
      playlistUrls: [`http://127.0.0.1:${listsPort}/list.m3u`],
      secret: 'e2e',
      resolve: hostMapResolver(`loop.test=127.0.0.1,inside.test=10.0.0.1`),
      allowLoopback: false,
      maxStreams: 10,
      maxStreamsPerClient: 10,
      log: () => undefined,
    });
    const server = createServer((req, res) => {
      // The request URL is just a path, so it needs a base to be parsed; the host in that base is
      // a placeholder.
      void relay.handle(req, res, new URL(req.url ?? '/', 'http://relay'));
    });
    const relayOrigin = `http://127.0.0.1:${await listenOnLoopback(server)}`;
    const connects: string[] = [];
    const connect = Socket.prototype.connect;
    // The relay runs in this process, so replacing connect on the shared prototype records its
    // attempts, including ones that would fail. Calls are passed on unchanged because other code
    // in the process uses sockets too.
    Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
      connects.push(JSON.stringify(args[0]));
      return (connect as (...a: unknown[]) => Socket).apply(this, args);
    } as typeof connect;
    try {
      await page.goto('/');
      for (const station of [loop, inside]) {
        const answer = await page.evaluate(async (url) => {
          const res = await fetch(url);
          return { status: res.status, text: await res.text() };
        }, relayed(relayOrigin, station));
        // The station is given as the message, so a failure says which of the two names it was.
        expect(answer.status, station).toBe(403);
        // An unlisted URL also gets a 403, so the text is needed to tell the two refusals apart.
        expect(answer.text).toMatch(/does not connect/);
      }
      expect(sentinelConnections).toBe(0);
      expect(connects.filter((c) => c.includes('10.0.0.1') || c.includes(String(sentinelPort)))).toEqual([]);
    } finally {
      // The prototype belongs to the whole process, so it is restored even after a failure; later
      // tests would otherwise run through the recorder.
      Socket.prototype.connect = connect;
      server.close();
      lists.close();
      sentinel.close();
    }
  });
});
