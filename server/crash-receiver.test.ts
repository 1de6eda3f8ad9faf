/*
 * Checks the crash receiver at two levels: the envelope parser and the origin check as plain
 * functions, and the routes over HTTP against a running server. The HTTP tests share one server
 * and so one list of kept reports, which is why a test that looks at the listing first empties it
 * with DELETE. Reports are posted to the envelope route and read back through the paged listing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventsOfEnvelope, isOwnOrigin, MAX_ENVELOPE_BYTES, MAX_KEPT, MAX_PAGE } from './crash-receiver.ts';
import { fakeBuild, startServer, type Running } from './testing/servers.ts';

describe('envelope reading', () => {
  it('takes event items with and without a length and skips the others', () => {
    // The two accented letters take two bytes each in UTF-8, so the byte length is two more than
    // the string length; a parser counting characters would cut the payload short.
    const event1 = JSON.stringify({ event_id: 'a', message: 'ünïcode' });
    const event2 = JSON.stringify({ event_id: 'b' });
    const body = Buffer.from(
      [
        JSON.stringify({ dsn: 'http://k@h/1' }),
        JSON.stringify({ type: 'session' }),
        JSON.stringify({ status: 'ok' }),
        JSON.stringify({ type: 'event', length: Buffer.byteLength(event1) }),
        event1,
        JSON.stringify({ type: 'event' }),
        event2,
      ].join('\n'),
    );
    expect(eventsOfEnvelope(body)).toEqual([
      { event_id: 'a', message: 'ünïcode' },
      { event_id: 'b' },
    ]);
  });

  // -40 would move the walk backwards, 1.5 is no byte position, 1e9 runs past the body and '7' is
  // a string, which `+` would join instead of add.
  it.each([-40, 1.5, 1e9, '7'])('refuses an item length of %j instead of walking in place', (length) => {
    const body = Buffer.from(`{}\n${JSON.stringify({ type: 'event', length })}\n{"event_id":"a"}\n`);
    expect(() => eventsOfEnvelope(body)).toThrow();
  });
});

describe('the receiver', () => {
  const root = fakeBuild();
  let app: Running;
  beforeAll(async () => {
    app = await startServer({ root });
  });
  afterAll(() => app.close());

  const envelope = (marker: string, padding = 0) =>
    `{}\n{"type":"event"}\n${JSON.stringify({ event_id: marker, padding: 'x'.repeat(padding) })}\n`;
  // Passing null sends no Origin header; leaving the argument out takes the default, read at call
  // time because `app` is set only in beforeAll.
  const post = (body: string, origin: string | null = app.origin) =>
    fetch(`${app.origin}/api/1/envelope/`, { method: 'POST', body, headers: origin ? { origin } : {} });
  const listing = async (query = '') => {
    const response = await fetch(`${app.origin}/test/crash-reports${query}`);
    return { response, events: (await response.json()) as { event_id: string }[] };
  };

  it.each([
    ['another site', 'https://evil.example'],
    ['another port of this host', 'http://127.0.0.1:1'],
    ['no origin at all', null],
  ])('refuses reports from %s', async (_name, origin) => {
    await fetch(`${app.origin}/test/crash-reports`, { method: 'DELETE' });
    expect((await post(envelope('foreign'), origin)).status).toBe(403);
    expect((await listing()).events).toEqual([]);
  });

  it('answers an oversize report with 413 that the client gets to read, and keeps serving', async () => {
    // The padding alone fills the limit, so the JSON around it pushes the body over. It stays far
    // below DRAIN_BYTES, so the rest is drained and the connection is not cut before the 413 is
    // read.
    const response = await post(envelope('big', MAX_ENVELOPE_BYTES));
    expect(response.status).toBe(413);
    expect((await post(envelope('after'))).status).toBe(200);
  });

  it('keeps only the latest reports and lists them a page at a time', async () => {
    await fetch(`${app.origin}/test/crash-reports`, { method: 'DELETE' });
    const sent = MAX_KEPT + 30;
    for (let i = 0; i < sent; i++) expect((await post(envelope(`e${i}`))).status).toBe(200);
    const first = await listing();
    expect(first.response.headers.get('x-total-count')).toBe(String(MAX_KEPT));
    expect(first.events).toHaveLength(MAX_PAGE);
    // With 230 sent and 200 kept, e0 to e29 are gone and the listing starts at e30.
    expect(first.events[0].event_id).toBe(`e${sent - MAX_KEPT}`);
    const next = /<([^>]+)>; rel="next"/.exec(first.response.headers.get('link') ?? '')?.[1];
    expect(next).toBe(`/test/crash-reports?offset=${MAX_PAGE}&limit=${MAX_PAGE}`);
    // Offset 195 leaves five reports, e225 to e229. The limit of 1000 is cut to 100, and 195 + 100
    // passes the total, so there is no next link.
    const last = await listing(`?offset=${MAX_KEPT - 5}&limit=1000`);
    expect(last.events.map((e) => e.event_id)).toEqual([0, 1, 2, 3, 4].map((i) => `e${sent - 5 + i}`));
    expect(last.response.headers.get('link')).toBeNull();
  });
});

describe('own origin', () => {
  // The host is parsed as an http address, so `:443` stays in it while the https origin drops its
  // default port, and the two differ. The text 'null' is no URL and fails in parsing.
  it.each([
    ['http://127.0.0.1:4173', '127.0.0.1:4173', true],
    ['https://radio.example.org', 'radio.example.org', true],
    ['https://radio.example.org', 'radio.example.org:443', false],
    ['https://evil.example', 'radio.example.org', false],
    ['null', 'radio.example.org', false],
    [undefined, 'radio.example.org', false],
  ])('%s posting to host %s: %s', (origin, host, own) => {
    expect(isOwnOrigin(origin, host)).toBe(own);
  });
});
