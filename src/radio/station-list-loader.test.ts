/*
 * Runs the loader against a real state holder and a fake HTTP client, and checks what gets
 * published, what reaches the error hook and what is logged. `setup` wires these together and
 * records the publications, so a case can tell one outcome from several. Cases about timing hold
 * the response back with a gate, change or close the holder meanwhile, and then open the gate. The
 * order matters there: the loader reads the holder only after the download has ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { addLogSink, LOG_EXCERPT_CHARS, StateHolder } from '../platform/index.ts';
import { FakeHttpClient } from '../platform/testing/fake-http-client.ts';
import type { FakeRoute } from '../platform/testing/fake-http-client.ts';
import { initialPlayerState, NO_ERROR } from '../playback/index.ts';
import type { PlayerState } from '../playback/index.ts';
import { EMPTY_PLAYLIST_ERROR, loadStationsInto, NETWORK_ERROR, OTHER_ERROR } from './station-list-loader.ts';
import { PLAYLIST_TIMEOUT_MS } from './playlist-source.ts';

const URL_ = 'https://lists.example/radio.m3u';
const PLAYLIST = '#EXTM3U\n#EXTINF:-1,One\nhttp://one\n#EXTINF:-1,Two\nhttp://two\n';
const STATIONS = [
  { id: 'http://one', title: 'One', album: '', playable: true },
  { id: 'http://two', title: 'Two', album: '', playable: true },
];

function setup(route: FakeRoute, initial: PlayerState = initialPlayerState) {
  const http = new FakeHttpClient({ [URL_]: route });
  const holder = new StateHolder<PlayerState>(initial);
  const published: PlayerState[] = [];
  // Records publications made from here on; the initial state is not among them, so an untouched
  // holder leaves the array empty.
  holder.subscribe((s) => published.push(s));
  const errorHook = vi.fn<(text: string) => void>();
  const load = (url = URL_) => loadStationsInto(holder, { url }, { http, errorHook });
  return { http, holder, published, errorHook, load };
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise constructor runs its callback at once, so the real resolver has replaced this
  // placeholder before the function returns.
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('loadStationsInto', () => {
  it('publishes the stations once, leaving the error as it was', async () => {
    const { holder, published, http, load } = setup({ body: PLAYLIST });
    await load();
    expect(published).toHaveLength(1);
    expect(holder.state).toEqual({ ...initialPlayerState, tracksStatus: 'tracksLoaded', stations: STATIONS });
    // Checked by identity: the success branch spreads the current state and does not write
    // `error`, so the very same object must still be there.
    expect(holder.state.error).toBe(NO_ERROR);
    expect(http.requests).toEqual([{ url: URL_, options: expect.objectContaining({ idleTimeoutMs: PLAYLIST_TIMEOUT_MS }) }]);
  });

  // The last column is the text expected at the hook, with `undefined` meaning no call at all. The
  // HTML row has status 502, yet its failure is about the header: the body is read as a playlist,
  // and the blank first line is skipped before the quoted one.
  it.each<[string, FakeRoute, PlayerState['error'], string | undefined]>([
    ['connection failure', { fail: 'connection' }, NETWORK_ERROR, undefined],
    ['time-out', { fail: 'timeout' }, NETWORK_ERROR, undefined],
    ['HTML error page', { status: 502, body: '\n<!DOCTYPE html>\n<p>Bad gateway</p>' }, OTHER_ERROR, 'Invalid Header found\nValue: [<!DOCTYPE html>]\n'],
    ['other client failure', { fail: new Error('TLS handshake failed') }, OTHER_ERROR, 'Error: TLS handshake failed'],
  ])('a %s ends in tracksError with its title and the right hook call', async (_name, route, error, hookText) => {
    const { holder, errorHook, load } = setup(route);
    await load();
    expect(holder.state).toEqual({ ...initialPlayerState, tracksStatus: 'tracksError', error });
    if (hookText === undefined) expect(errorHook).not.toHaveBeenCalled();
    else expect(errorHook.mock.calls).toEqual([[hookText]]);
  });

  it('logs only the start of a downloaded file that it quotes', async () => {
    // 500,006 characters on one line. The failure text quotes this line in full, so only the
    // excerpt made for the log keeps the entry short.
    const firstLine = `<html>${'z'.repeat(500_000)}`;
    const { load } = setup({ body: `${firstLine}\n</html>` });
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    try {
      await load();
    } finally {
      // In `finally`, so a failing load does not leave the sink collecting lines from later cases.
      stop();
    }
    const failed = lines.filter((l) => l.startsWith('Failed to load radio links: '));
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain('Invalid Header found');
    // The fixed prefix takes 28 of the 80 extra characters; the rest is slack around the excerpt.
    expect(failed[0].length).toBeLessThan(LOG_EXCERPT_CHARS + 80);
  });

  it.each(['ftp://lists.example/radio.m3u', 'javascript:alert(1)', 'data:text/plain,%23EXTM3U'])(
    'does not fetch %s and reports it as an error',
    async (url) => {
      const { holder, http, errorHook, load } = setup({ body: PLAYLIST });
      await load(url);
      // The address is refused before the client is asked. Such a refusal is no connection or
      // time-out failure, so it takes the hook and the general error.
      expect(http.requests).toEqual([]);
      expect(holder.state.error).toEqual(OTHER_ERROR);
      expect(errorHook).toHaveBeenCalledOnce();
    },
  );

  it('gives tracksEmpty for a playlist with only the header, keeping earlier stations', async () => {
    const { holder, load } = setup({ body: '#EXTM3U\n' }, { ...initialPlayerState, stations: STATIONS });
    await load();
    // The empty outcome changes only the status and the error, so stations from an earlier load
    // survive it.
    expect(holder.state).toEqual({ ...initialPlayerState, stations: STATIONS, tracksStatus: 'tracksEmpty', error: EMPTY_PLAYLIST_ERROR });
  });

  it('goes from tracksError straight to tracksLoaded on a retry, keeping the old error', async () => {
    const { holder, http, published, load } = setup({ fail: 'connection' });
    await load();
    const gate = deferred();
    http.route(URL_, { body: PLAYLIST, delay: gate.promise });
    const retry = load();
    await Promise.resolve();
    // The retry is under way but held by the gate. No loading status is published, so the earlier
    // failure is still the latest state.
    expect(published.map((s) => s.tracksStatus)).toEqual(['tracksError']);
    gate.resolve();
    await retry;
    expect(published.map((s) => s.tracksStatus)).toEqual(['tracksError', 'tracksLoaded']);
    // A successful load leaves the old error in the state, so `tracksStatus`, not `error`, tells
    // whether the list failed.
    expect(holder.state.error).toEqual(NETWORK_ERROR);
    expect(holder.state.stations).toEqual(STATIONS);
  });

  it('applies the outcome to the state current when it arrives', async () => {
    const gate = deferred();
    const { holder, load } = setup({ body: PLAYLIST, delay: gate.promise });
    const loading = load();
    // Stands for the player changing the state during the download. Had the loader copied the
    // state before waiting, its publication would undo these two fields.
    holder.publish({ ...holder.state, isActive: true, playing: true });
    gate.resolve();
    await loading;
    expect(holder.state).toMatchObject({ isActive: true, playing: true, tracksStatus: 'tracksLoaded' });
  });

  it('does nothing when the holder closed during the download', async () => {
    const gate = deferred();
    // This body is no playlist, so without the closed check the load would both call the hook and
    // publish an error.
    const { holder, published, errorHook, load } = setup({ body: '<html>', delay: gate.promise });
    const loading = load();
    holder.close();
    gate.resolve();
    await loading;
    expect(published).toEqual([]);
    expect(errorHook).not.toHaveBeenCalled();
  });
});
