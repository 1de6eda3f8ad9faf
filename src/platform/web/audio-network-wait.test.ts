/*
 * Exercises the wait for the network with a hand-moved clock, a settable online flag and checks
 * that stay open until the test answers them. `setUp` collects the resolver of every question in
 * `answers`, so its length counts the questions asked and an index picks the one to answer. After
 * an answer a case awaits `settle`, because `NetworkWait` hears it through a promise.
 */
import { describe, expect, it } from 'vitest';
import { NetworkWait } from './audio-network-wait.ts';
import { ManualClock } from './audio-test-clock.ts';

/** A network check whose answers the test gives, one per question, in order. */
function setUp(options: { check?: boolean; online?: boolean } = {}) {
  const clock = new ManualClock();
  const answers: ((reachable: boolean) => void)[] = [];
  let online = options.online ?? true;
  const events = new EventTarget();
  let onlineEvents = 0;
  const wait = new NetworkWait({
    check: options.check === false ? undefined : () => new Promise<boolean>((resolve) => answers.push(resolve)),
    clock,
    retryMs: 3000,
    browserOnline: () => online,
    events,
    onOnline: () => onlineEvents++,
  });
  // A real timer, apart from the manual clock: by the time it fires, the promise callbacks of an
  // answer have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { clock, wait, answers, events, settle, setOnline: (v: boolean) => (online = v), onlineEvents: () => onlineEvents };
}

describe('waiting for the network', () => {
  it('asks again only once the retry period has passed, and only while the browser says online', async () => {
    const f = setUp();
    let back = 0;
    f.wait.startWaiting();
    // The period is 3000 ms from `startWaiting`, so at 2999 a tick must still do nothing.
    f.clock.advance(2999);
    f.wait.tick(() => back++);
    expect(f.answers).toHaveLength(0);
    f.setOnline(false);
    f.clock.advance(10_000);
    // An offline tick returns before it notes the time, so the period stays used up and the first
    // online tick below asks at once, at 12999.
    f.wait.tick(() => back++);
    expect(f.answers).toHaveLength(0);
    f.setOnline(true);
    f.wait.tick(() => back++);
    expect(f.answers).toHaveLength(1);
    expect(f.wait.checking).toBe(true);
    // No answer yet: the period counts from the question.
    f.answers[0](false);
    await f.settle();
    expect(back).toBe(0);
    expect(f.wait.checking).toBe(false);
    // Asked and answered at 12999, so the next question is due at 15999: this tick comes at 15998
    // and the one after it is on time.
    f.clock.advance(2999);
    f.wait.tick(() => back++);
    expect(f.answers).toHaveLength(1);
    f.clock.advance(1);
    f.wait.tick(() => back++);
    f.answers[1](true);
    await f.settle();
    expect(back).toBe(1);
  });

  it('without a check takes the browser at its word and resumes at the first due tick', () => {
    const f = setUp({ check: false });
    let back = 0;
    f.wait.startWaiting();
    f.clock.advance(3000);
    f.wait.tick(() => back++);
    // With no check there is no promise to wait for: `back` has run by the time `tick` returns.
    expect(back).toBe(1);
    expect(f.wait.canCheck).toBe(false);
  });
});

describe('a check asked for a failure', () => {
  it.each([
    ['its answer reaches the failure', () => undefined, [true]],
    ['a cancel (the item went) drops its answer', (f: ReturnType<typeof setUp>) => f.wait.cancel(), []],
    ['a dispose drops its answer', (f: ReturnType<typeof setUp>) => f.wait.dispose(), []],
  ] as const)('%s', async (_name, meanwhile, heard) => {
    const f = setUp();
    const answers: boolean[] = [];
    f.wait.ask((reachable) => answers.push(reachable));
    // Runs between question and answer, the gap in which the item can go.
    meanwhile(f);
    f.answers[0](true);
    await f.settle();
    expect(answers).toEqual(heard);
    expect(f.wait.checking).toBe(false);
  });

  it('drops the answer of a cancelled check even when a newer one is under way', async () => {
    const f = setUp();
    const answers: string[] = [];
    f.wait.ask(() => answers.push('old'));
    f.wait.cancel();
    f.wait.ask((reachable) => answers.push(`new ${reachable}`));
    // The first question has number 1, the cancel moves the counter to 2 and the second question
    // takes 3. `checking` is true again for the new one, so the number alone tells the old answer
    // apart.
    f.answers[0](true);
    await f.settle();
    expect(answers).toEqual([]);
    expect(f.wait.checking).toBe(true);
    f.answers[1](false);
    await f.settle();
    expect(answers).toEqual(['new false']);
  });
});

describe('the browser going online', () => {
  it('is heard until dispose', () => {
    const f = setUp();
    f.events.dispatchEvent(new Event('online'));
    expect(f.onlineEvents()).toBe(1);
    f.wait.dispose();
    // The same event a second time: the count stays at 1 because dispose took the listener off.
    f.events.dispatchEvent(new Event('online'));
    expect(f.onlineEvents()).toBe(1);
  });
});
