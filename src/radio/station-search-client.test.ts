/*
 * Exercises the client together with a real search engine, joined by a port that records each
 * request and can fail on demand. The first group covers the path to the engine: handing a list
 * over in parts, replacing it midway, and moving to this thread when the port breaks or cannot be
 * made. The second covers `answerNow`, which replies from kept answers without a request. There
 * the expected positions mostly come from a fresh client asking the engine the same query, so both
 * ways of answering must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  HAND_OVER_SIZE,
  inThreadSearchPort,
  StationSearchClient,
  StationSearchEngine,
  TEXTS_AT_MOST,
  type SearchPort,
  type SearchReply,
  type SearchRequest,
} from './station-search-client.ts';

/** An engine behind a port that records what crosses it and can be made to fail. */
function recordingPort() {
  const engine = new StationSearchEngine();
  const requests: SearchRequest[] = [];
  // Both placeholders are replaced when the client attaches the port, which happens before it
  // posts anything.
  let reply: (reply: SearchReply) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  let answering = true;
  const port: SearchPort = {
    post: (request) => {
      requests.push(request);
      const answer = engine.receive(request);
      // Only a match request yields an answer; list and add requests return nothing. The microtask
      // delivers it after `post` has returned, as a real channel would.
      if (answer && answering) queueMicrotask(() => reply(answer));
    },
    onReply: (handler) => (reply = handler),
    onFailure: (handler) => (fail = handler),
    close: () => (answering = false),
  };
  // Answers stop before the failure is reported, so nothing posted to this port afterwards is
  // answered.
  return { port, requests, crash: (error: unknown) => ((answering = false), fail(error)) };
}

// Ids without digits, so a query for a number finds titles only.
const letters = (i: number) => i.toString(36).replace(/\d/g, (d) => 'qrstuvwxyz'[Number(d)]);
/**
 * Titles count from 1 and positions from 0, so "Station 4001" is found at 4000.
 */
const list = (n: number, name = 'Station') =>
  Array.from({ length: n }, (_, i) => ({ id: `https://s.example/${letters(i)}`, title: `${name} ${i + 1}` }));

describe('StationSearchClient', () => {
  it('hands each list over once, in parts with a turn between, then sends only queries', async () => {
    const { port, requests } = recordingPort();
    let turns = 0;
    const client = new StationSearchClient(() => port, { yieldTurn: async () => void turns++ });
    // 4,001 stations make parts of 2,000, 2,000 and 1: three add requests, with a turn yielded
    // before the second and the third.
    const stations = list(2 * HAND_OVER_SIZE + 1);
    expect([...(await client.search(stations, 'station 4001', null))!]).toEqual([4000]);
    // `null` stands for every station, which spares building an array of all positions when
    // nothing is filtered.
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
    // The long list's hand-over first waits for a promise, and the short list replaces it in the
    // same turn. On resuming it finds a newer list number and returns, so only the short list's
    // single part is sent.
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
    // The pending search is still waiting for the hand-over and has posted nothing. The failure
    // hands the same list to a new engine under a new number; the search notices the change, waits
    // again and then asks the new engine.
    crash('worker script failed');
    expect([...(await pending)!]).toEqual([0, 9]);
    expect([...(await client.search(stations, '7', null))!]).toEqual([6]);
    expect(fallbacks).toEqual(['worker script failed']);
  });

  it('without workers it searches on this thread', async () => {
    const fallbacks: unknown[] = [];
    const client = new StationSearchClient(
      () => {
        // The port is made only when the first list is handed over, so this surfaces inside the
        // search, where it is caught and reported once.
        throw new ReferenceError('Worker is not defined');
      },
      { onFallback: (error) => fallbacks.push(error) },
    );
    expect([...(await client.search(list(12), 'station 12', null))!]).toEqual([11]);
    expect(fallbacks).toEqual([new ReferenceError('Worker is not defined')]);
  });
});

describe('StationSearchClient, answering at once', () => {
  const named = (...titles: string[]) => titles.map((title, i) => ({ id: `https://s.example/${letters(i)}`, title }));
  const LIST = named('Jazz FM', 'Café Jazz', 'Rock FM', 'Jazz Café Paris', 'Talk', 'Nord Jazz');
  // Turns typed arrays into plain ones for comparing, and passes `null` (every station) and
  // `undefined` (not known on this thread) through unchanged, as the two must not be confused.
  const positions = (found: Int32Array | null | undefined) => (found ? [...found] : found);

  async function answered(first: string, favourites: readonly string[] | null = null) {
    const { port, requests } = recordingPort();
    const client = new StationSearchClient(() => port);
    await client.search(LIST, first, favourites);
    // Counts the queries that reached the engine; an unchanged count proves that an answer was
    // made on this thread.
    const matches = () => requests.filter((r) => r.kind === 'match').length;
    return { client, matches };
  }

  // What the worker answers for the same query, from a client of its own.
  const searched = async (query: string, favourites: readonly string[] | null = null) =>
    positions(await new StationSearchClient(() => recordingPort().port).search(LIST, query, favourites));

  it('the answer narrowed from stays kept while the words typed on narrow it again', async () => {
    const { client, matches } = await answered('ja');
    const asked = matches();
    // More queries narrowed from the first answer than there are answers kept.
    for (const next of ['jaz', 'jazz', 'jazz f', 'jazz c', 'jazz ca', 'jazz caf', 'jazz n', 'jazz no', 'jazz nor', 'jazz p']) {
      // Answers made here carry no texts, so each of these ten narrows the first "ja" answer
      // again. Every use moves that answer back to the front; otherwise the limit of eight kept
      // answers would push it out before the last queries.
      expect(positions(client.answerNow(LIST, next, null)), next).toEqual(await searched(next));
    }
    expect(matches()).toBe(asked);
  });

  // The rows cover words in another order, accents, capitals, extra spaces, a word found only in
  // an id, and narrowing to or from an empty answer. The last row has nine words but is still
  // answered here, because the limit of eight applies to what `decidingWords` leaves, not to the
  // words typed.
  it.each([
    ['ja', 'jaz'],
    ['ja', 'jazz'],
    ['ja', 'jazz fm'],
    ['ja', 'fm jazz'],
    ['ja', 'jazz cafe'],
    ['ja', 'jazz café paris'],
    ['jazz', 'jazz  NORD'],
    ['jazz', 'jazz s.example/v'],
    ['ja', 'jazz polka'],
    ['polka', 'polkas'],
    ['ja', 'j a z ja az zz jaz azz jazz'],
  ])('after %j, %j is answered at once, as the worker answers it', async (first, next) => {
    const { client, matches } = await answered(first);
    const asked = matches();
    expect(positions(client.answerNow(LIST, next, null))).toEqual(await searched(next));
    expect(matches()).toBe(asked);
  });

  // The whole-list row fails to narrow because its earlier answer is `null`, with no positions to
  // pick from. In the last row none of the nine words is part of another, which is one over the
  // limit.
  it.each([
    ['a query that does not narrow the earlier one', 'jazz', 'ja'],
    ['another word', 'jazz', 'talk'],
    ['the whole list', '', 'jazz'],
    ['more words than the page narrows with', 'ja', 'jazz b c d e f g h i'],
  ])('%s goes to the worker', async (_case, first, next) => {
    const { client } = await answered(first);
    expect(client.answerNow(LIST, next, null)).toBeUndefined();
  });

  it('a query asked before is answered from what it was given, for the same favourites only', async () => {
    const favourites = [LIST[1].id, LIST[2].id, LIST[4].id];
    const { client } = await answered('', favourites);
    await client.search(LIST, 'jazz c', null);
    expect(positions(client.answerNow(LIST, 'jazz c', null))).toEqual([1, 3]);
    // Kept answers are looked up by their normalised words joined with a space, so case and
    // spacing make no difference.
    expect(positions(client.answerNow(LIST, '  JAZZ   C ', null))).toEqual([1, 3]);
    // A copy of the array still matches, since favourites are compared by length and by each id in
    // order.
    expect(positions(client.answerNow(LIST, '', [...favourites]))).toEqual([1, 2, 4]);
    expect(client.answerNow(LIST, '', [LIST[1].id])).toBeUndefined();
    // Within the favourites: narrowed among them alone, not from an answer for the whole list.
    expect(positions(client.answerNow(LIST, 'jazz cafe', favourites))).toEqual([1]);
    // Narrowing the kept "jazz c" answer for the whole list would have given 1 and 3; station 3 is
    // no favourite.
    expect(await searched('jazz cafe', favourites)).toEqual([1]);
    expect(positions(client.answerNow(LIST, '', null))).toBeUndefined();
  });

  it('nothing is answered at once for another list, or after the list is replaced', async () => {
    const { client } = await answered('jazz');
    // Same ids and titles in a new array: lists are told apart by identity, so this counts as a
    // replacement.
    const other = named(...LIST.map((s) => s.title));
    expect(client.answerNow(other, 'jazz', null)).toBeUndefined();
    // The list is swapped before the search first waits, so the kept answers are already gone on
    // the next line.
    const pending = client.search(other, 'rock', null);
    expect(client.answerNow(LIST, 'jazz', null)).toBeUndefined();
    expect(client.answerNow(other, 'jazz fm', null)).toBeUndefined();
    await pending;
    expect(positions(client.answerNow(other, 'rock', null))).toEqual([2]);
  });

  it('an answer for a list replaced meanwhile is not kept', async () => {
    const { port } = recordingPort();
    const client = new StationSearchClient(() => port);
    await client.search(LIST, 'ja', null);
    const other = named('Jazz Two');
    // Asked of the old list, then the list is replaced before the answer comes.
    const stale = client.search(LIST, 'jazz', null);
    client.prepare(other);
    await stale;
    await client.search(other, 'two', null);
    // Had the late "jazz" answer been kept, it would be returned here with positions that belong
    // to the old list.
    expect(client.answerNow(other, 'jazz', null)).toBeUndefined();
  });

  it('a large answer comes without its texts: narrowing it goes to the worker', async () => {
    const { port } = recordingPort();
    const client = new StationSearchClient(() => port, { yieldTurn: async () => undefined });
    // Stations whose texts (each over 100 characters) together pass the bound.
    const many = list(Math.ceil(TEXTS_AT_MOST / 100), `Station ${'long name '.repeat(10)}`);
    await client.search(many, 'name', null);
    // Without texts the answer is still kept, so the same query can be repeated at once; only
    // narrowing it needs the texts.
    expect(client.answerNow(many, 'name', null)).toHaveLength(many.length);
    expect(client.answerNow(many, 'name 1', null)).toBeUndefined();
    // "12" fits far fewer titles, so this answer is small enough to bring its texts, and "123" can
    // then be narrowed from it.
    await client.search(many, 'name 12', null);
    expect(positions(client.answerNow(many, 'name 123', null))).toEqual(
      positions(await new StationSearchClient(() => recordingPort().port).search(many, 'name 123', null)),
    );
  });

  it('the search on this thread sends no texts, yet answers a query asked before at once', async () => {
    const client = new StationSearchClient(inThreadSearchPort);
    await client.search(LIST, 'ja', null);
    // "jazz" narrows "ja", but there are no texts to narrow with, so the search has to be asked.
    expect(client.answerNow(LIST, 'jazz', null)).toBeUndefined();
    expect(positions(client.answerNow(LIST, 'ja', null))).toEqual([0, 1, 3, 5]);
  });
});
