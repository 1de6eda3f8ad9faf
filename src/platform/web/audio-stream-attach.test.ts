/*
 * Tests how a stream is routed, given an engine and reported, and what is left undone or torn down
 * when it is skipped on the way. Routing and engine start are promises the test settles by hand,
 * so a skip can land between any two steps. Each callback writes to one log, and comparing the
 * whole log checks both the order of the steps and that nothing else happened. A test must let
 * pending work settle before it answers a step, because the resolver exists only once that step
 * has been asked for.
 */
import { describe, expect, it } from 'vitest';
import { PlatformPlayerError } from '../audio-player.ts';
import { EngineQueue } from './audio-engine-queue.ts';
import type { Attachment, EngineEvents } from './audio-engines.ts';
import { StreamAttacher } from './audio-stream-attach.ts';

const events: EngineEvents = { loaded: () => undefined, failed: () => undefined, title: () => undefined };
/**
 * A zero timeout runs after the queued promise callbacks, so a chain of already settled awaits is
 * finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An attacher whose routing and engine answer when the test says; all it did is logged. */
function setUp() {
  const engines = new EngineQueue();
  const log: string[] = [];
  let route: ((target: string) => void) | undefined;
  let engine: { resolve: (a: Attachment) => void; reject: (e: unknown) => void } | undefined;
  const attacher = new StreamAttacher({
    element: {} as HTMLAudioElement,
    engines,
    routeStream: (url) => {
      log.push(`route ${url}`);
      // The resolver is stored as soon as routing is asked for; until then there is nothing for
      // the test to answer.
      return new Promise((resolve) => (route = resolve));
    },
    // The feed is built from the target it is given, so the log shows whether the routed URL or
    // the original one was passed on.
    titleFeed: (kind, target) => (kind === 'progressive' ? `${target}#feed` : undefined),
    attach: (kind, _element, url, _events, feed) => {
      log.push(`attach ${kind} ${url} ${feed ?? '-'}`);
      return new Promise((resolve, reject) => (engine = { resolve, reject }));
    },
  });
  const attachment = (name: string): Attachment => ({ destroy: () => log.push(`destroy ${name}`) });
  // The caller passes the generation, so a test can start a stream whose turn has already gone.
  const start = (generation: number) =>
    attacher.start(generation, 'progressive', 'http://radio.test/a.mp3', events, {
      attached: () => log.push(`attached ${generation}`),
      failed: (error) => log.push(`failed ${error.code} ${error.kind}`),
    });
  // The resolvers are read when called, not when the fixture is built, since both are still
  // undefined at that point.
  return { engines, attacher, log, start, attachment, route: (t: string) => route!(t), engine: () => engine! };
}

describe('routing and attaching a stream', () => {
  it('attaches the routed URL with its title feed, and tells it', async () => {
    const f = setUp();
    const generation = f.engines.advance();
    f.start(generation);
    await settle();
    f.route('https://relay.test/relay?url=a');
    await settle();
    f.engine().resolve(f.attachment('a'));
    await settle();
    expect(f.log).toEqual(['route http://radio.test/a.mp3', 'attach progressive https://relay.test/relay?url=a https://relay.test/relay?url=a#feed', `attached ${generation}`]);
    expect(f.engines.elementIsCurrent).toBe(true);
  });

  // The second column names the moment of the skip, the third the full log expected. The later the
  // skip, the more steps are logged, and a "destroy" appears only where an engine was already
  // being attached.
  it.each([
    ['skipped before its turn: nothing is routed and the element stays with the stream after it', 'before', []],
    ['skipped while routing: nothing is attached', 'routing', ['route http://radio.test/a.mp3']],
    [
      'skipped while its engine loads: the engine is torn down, nothing is told',
      'attaching',
      ['route http://radio.test/a.mp3', 'attach progressive direct direct#feed', 'destroy a'],
    ],
    ['disposed while its engine loads: the engine is torn down', 'disposed', ['route http://radio.test/a.mp3', 'attach progressive direct direct#feed', 'destroy a']],
  ] as const)('%s', async (_name, when, expected) => {
    const f = setUp();
    const generation = f.engines.advance();
    // Advancing the queue makes the generation under test an old one; disposing ends the attacher
    // itself. Both are expected to have the same effect on an engine still loading.
    const skip = () => (when === 'disposed' ? f.attacher.dispose() : f.engines.advance());
    if (when === 'before') skip();
    f.start(generation);
    await settle();
    if (when === 'routing') skip();
    // With the skip before the start no route is asked for, so there is no resolver to call.
    if (when !== 'before') f.route('direct');
    await settle();
    if (when === 'attaching' || when === 'disposed') {
      skip();
      // The engine answers only after the skip, so its attachment arrives when nobody wants it and
      // has to be destroyed instead of announced.
      f.engine().resolve(f.attachment('a'));
      await settle();
    }
    expect(f.log).toEqual(expected);
    if (when === 'before') expect(f.engines.elementIsCurrent).toBe(false);
  });

  // A plain error must come out with the same code and kind as the player error, so the listener
  // of `failed` can rely on one shape.
  it.each([
    ['a player error, as it is', new PlatformPlayerError(50, 'HLS is not supported by this browser', 'unsupportedSource'), 'failed 50 unsupportedSource'],
    ['anything else, as a source this browser cannot start', new Error('chunk failed to load'), 'failed 50 unsupportedSource'],
  ])('tells an engine that does not start with %s', async (_name, thrown, told) => {
    const f = setUp();
    f.start(f.engines.advance());
    await settle();
    f.route('direct');
    await settle();
    f.engine().reject(thrown);
    await settle();
    // Only the last entry matters here, as the route and attach lines come before it.
    expect(f.log.at(-1)).toBe(told);
  });
});
