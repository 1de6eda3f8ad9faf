import { describe, expect, it } from 'vitest';
import {
  HAND_OVER_SIZE,
  StationSearchClient,
  StationSearchEngine,
  type SearchPort,
  type SearchReply,
  type SearchRequest,
} from './station-search-client.ts';

/** An engine behind a port that records what crosses it and can be made to fail. */
function recordingPort() {
  const engine = new StationSearchEngine();
  const requests: SearchRequest[] = [];
  let reply: (reply: SearchReply) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  let answering = true;
  const port: SearchPort = {
    post: (request) => {
      requests.push(request);
      const answer = engine.receive(request);
      if (answer && answering) queueMicrotask(() => reply(answer));
    },
    onReply: (handler) => (reply = handler),
    onFailure: (handler) => (fail = handler),
    close: () => (answering = false),
  };
  return { port, requests, crash: (error: unknown) => ((answering = false), fail(error)) };
}

// Ids without digits, so a query for a number finds titles only.
const letters = (i: number) => i.toString(36).replace(/\d/g, (d) => 'qrstuvwxyz'[Number(d)]);
const list = (n: number, name = 'Station') =>
  Array.from({ length: n }, (_, i) => ({ id: `https://s.example/${letters(i)}`, title: `${name} ${i + 1}` }));

describe('StationSearchClient', () => {
  it('hands each list over once, in parts with a turn between, then sends only queries', async () => {
    const { port, requests } = recordingPort();
    let turns = 0;
    const client = new StationSearchClient(() => port, { yieldTurn: async () => void turns++ });
    const stations = list(2 * HAND_OVER_SIZE + 1);
    expect([...(await client.search(stations, 'station 4001', null))!]).toEqual([4000]);
    expect(await client.search(stations, '', null)).toBeNull();
    expect(requests.map((r) => r.kind)).toEqual(['list', 'add', 'add', 'add', 'match', 'match']);
    expect(turns).toBe(2);
    // Only what the search reads crosses over.
    const first = requests[1];
    expect(first.kind === 'add' && first.stations[0]).toEqual({ id: 'https://s.example/q', title: 'Station 1' });

    const other = list(3, 'Other');
    expect([...(await client.search(other, 'other 2', null))!]).toEqual([1]);
    expect(requests.filter((r) => r.kind === 'list')).toHaveLength(2);
  });

  it('a list replaced during its hand-over stops being sent; searches answer on the newest', async () => {
    const { port, requests } = recordingPort();
    const client = new StationSearchClient(() => port);
    const long = list(5 * HAND_OVER_SIZE);
    client.prepare(long);
    const short = list(3, 'Short');
    const found = await client.search(short, 'short', null);
    expect([...found!]).toEqual([0, 1, 2]);
    expect(requests.filter((r) => r.kind === 'add').length).toBeLessThan(5);
  });

  it('when the worker fails, the search goes on on this thread and still answers', async () => {
    const { port, crash } = recordingPort();
    const fallbacks: unknown[] = [];
    const client = new StationSearchClient(() => port, { onFallback: (error) => fallbacks.push(error) });
    const stations = list(10);
    await client.search(stations, 'x', null);
    const pending = client.search(stations, 'station 1', null);
    crash('worker script failed');
    expect([...(await pending)!]).toEqual([0, 9]);
    expect([...(await client.search(stations, '7', null))!]).toEqual([6]);
    expect(fallbacks).toEqual(['worker script failed']);
  });

  it('without workers it searches on this thread', async () => {
    const fallbacks: unknown[] = [];
    const client = new StationSearchClient(
      () => {
        throw new ReferenceError('Worker is not defined');
      },
      { onFallback: (error) => fallbacks.push(error) },
    );
    expect([...(await client.search(list(12), 'station 12', null))!]).toEqual([11]);
    expect(fallbacks).toEqual([new ReferenceError('Worker is not defined')]);
  });
});
