import { describe, expect, it } from 'vitest';
import { eventsOfEnvelope } from './crash-receiver.ts';

describe('envelope reading', () => {
  it('takes event items with and without a length and skips the others', () => {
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

  it.each([-40, 1.5, 1e9, '7'])('refuses an item length of %j instead of walking in place', (length) => {
    const body = Buffer.from(`{}\n${JSON.stringify({ type: 'event', length })}\n{"event_id":"a"}\n`);
    expect(() => eventsOfEnvelope(body)).toThrow();
  });
});
