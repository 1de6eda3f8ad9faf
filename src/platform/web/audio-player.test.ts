// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListSource } from '../audio-player.ts';
import { PlatformPlayerError } from '../audio-player.ts';
import { WebAudioPlayer, type WebAudioPlayerOptions } from './audio-player.ts';

/**
 * The element loads nothing here: the tests play its part by firing its events, which is how
 * the player learns what the browser did.
 */
function setUp(uris: readonly string[], options: Omit<WebAudioPlayerOptions, 'element' | 'baseUrl'> = {}) {
  const element = document.createElement('audio');
  // happy-dom would report the stream playable the moment it is set.
  Object.defineProperty(element, 'src', {
    get: () => element.getAttribute('src') ?? '',
    // Kept as an attribute, so `src()` gives back the exact text the player set, and an empty
    // string once it is taken off.
    set: (value: string) => element.setAttribute('src', value),
  });
  let playCalls = 0;
  let paused = true;
  Object.defineProperty(element, 'paused', { get: () => paused });
  // Marks the element as playing but fires nothing, so a test decides when, or whether, the
  // browser reports `playing`.
  element.play = () => {
    playCalls++;
    paused = false;
    return Promise.resolve();
  };
  // Pausing and emptying only mark the element paused: the tests fire its `pause` themselves.
  element.pause = () => {
    paused = true;
  };
  element.load = () => {
    paused = true;
  };
  // The options are spread first so that the fixture's element and base address win. Relative
  // items such as 'a.mp3' are resolved against that base, which is why the cases expect full
  // addresses.
  const player = new WebAudioPlayer<string>({ ...options, element, baseUrl: 'https://radio.example/' });
  const source: ListSource<string> = player.createListSource(uris.map((uri) => ({ uri, kind: 'progressive', tag: uri })));
  const errors: number[] = [];
  const indices: (number | undefined)[] = [];
  // An error of another class becomes -1, so it fails a comparison with the expected codes instead
  // of passing unseen.
  player.errors.subscribe((error) => errors.push(error instanceof PlatformPlayerError ? error.code : -1));
  // Subscribing records the present index at once; a case that wants just the later ones empties
  // the array first.
  player.currentIndex.subscribe((index) => indices.push(index));
  const fire = (name: string) => element.dispatchEvent(new Event(name));
  const src = () => element.getAttribute('src') ?? '';
  return { element, player, source, errors, indices, fire, src, playCalls: () => playCalls };
}

type Fixture = ReturnType<typeof setUp>;
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
let current: Fixture | undefined;

/** The first item loaded and play asked; the element reports `playing` too, unless told not to. */
async function startPlaying(f: Fixture, { reported = true } = {}): Promise<void> {
  // Not awaited yet: the promise settles when the element reports its metadata, which the next
  // line plays.
  const loading = f.player.setSource(f.source);
  f.fire('loadedmetadata');
  await loading;
  await f.player.play();
  if (reported) f.fire('playing');
}

/** Loaded at `index`, then that item fails while paused: the player has reported it. */
async function failedAt(uris: readonly string[], index = 0): Promise<Fixture> {
  const f = setUp(uris);
  current = f;
  const loading = f.player.setSource(f.source, { initialIndex: index });
  f.fire('loadedmetadata');
  await loading;
  // The item has loaded and `setSource` has resolved, so this failure can no longer reject it and
  // goes out through `errors`.
  f.fire('error');
  expect(f.errors).toEqual([4]);
  expect(f.player.latestEvent.processingState).toBe('idle');
  return f;
}

afterEach(async () => {
  // Harmless where no fake timers were set; where they were, the next test would otherwise start
  // with a clock that stands still.
  vi.useRealTimers();
  await current?.player.dispose();
  current = undefined;
});

describe('removing the current item', () => {
  it('prepares the item that moved into its place, paused, and play resumes it without a reload', async () => {
    const f = await failedAt(['a.mp3', 'b.mp3', 'c.mp3'], 1);
    f.indices.length = 0;
    await f.source.removeAt(1);
    await f.player.pause();
    // The index stays 1 but now means c.mp3: listeners are told again.
    expect(f.indices).toEqual([1]);
    // The player shows 'loading' before the stream is on the element; the address is checked a
    // task later.
    expect(f.player.latestEvent).toMatchObject({ processingState: 'loading', currentIndex: 1, playing: false });
    await nextTask();
    expect(f.src()).toBe('https://radio.example/c.mp3');
    f.fire('loadedmetadata');
    expect(f.player.latestEvent).toMatchObject({ processingState: 'ready', playing: false });
    // Preparing must stay silent: the removal loads c.mp3 but does not start it, so the single
    // play call below comes from the listener's request.
    expect(f.playCalls()).toBe(0);

    await f.player.play();
    expect(f.playCalls()).toBe(1);
    expect(f.src()).toBe('https://radio.example/c.mp3');
    expect(f.player.latestEvent).toMatchObject({ processingState: 'ready', playing: true, currentIndex: 1 });
    expect(f.errors).toEqual([4]);
  });

  it('falls back to the new last item when the last one goes, and to idle when none is left', async () => {
    const f = await failedAt(['a.mp3', 'b.mp3'], 1);
    // Nothing follows index 1 to move into its place, so the current item becomes index 0.
    await f.source.removeAt(1);
    await nextTask();
    expect(f.player.latestEvent).toMatchObject({ processingState: 'loading', currentIndex: 0 });
    expect(f.src()).toBe('https://radio.example/a.mp3');

    // Now the list is empty: the index is undefined and the element must let go of its address
    // too.
    await f.source.removeAt(0);
    await nextTask();
    expect(f.player.latestEvent).toMatchObject({ processingState: 'idle', currentIndex: undefined });
    expect(f.src()).toBe('');
    expect(f.indices.at(-1)).toBeUndefined();
  });

  it('leaves a stopped player idle and unloaded', async () => {
    const f = await failedAt(['a.mp3', 'b.mp3']);
    // The stop makes the difference to the cases above: after a failure the removal prepares the
    // next item, after a stop it just moves the index to it and leaves the element empty.
    await f.player.stop();
    await f.source.removeAt(0);
    await nextTask();
    expect(f.player.latestEvent).toMatchObject({ processingState: 'idle', currentIndex: 0 });
    expect(f.src()).toBe('');
    // The item now current still plays on request.
    await f.player.play();
    expect(f.src()).toBe('https://radio.example/b.mp3');
  });

  it.each([
    ['a foreign address', 'javascript:alert(1)', 10],
    ['a load that times out', 'slow.mp3', 41],
  ])('parks a prepared item that fails while paused (%s), and reports it when play fails', async (_name, uri, code) => {
    // Set before the player exists, so that its timers run on the fake clock.
    vi.useFakeTimers();
    const f = await failedAt(['a.mp3', uri, 'c.mp3']);
    await f.source.removeAt(0);
    await f.player.pause();
    // Longer than the load time-out, which the slow item needs to fail; the foreign address fails
    // without any wait.
    await vi.advanceTimersByTimeAsync(25_000);
    // Nobody listens: the item stays, ready to be tried on play.
    expect(f.errors).toEqual([4]);
    expect(f.source.children.map((c) => c.uri)).toEqual([uri, 'c.mp3']);
    // The failed item shows as 'ready' although nothing is loaded, and its failure is kept back
    // until somebody asks to hear it.
    expect(f.player.latestEvent).toMatchObject({ processingState: 'ready', currentIndex: 0, playing: false });

    await f.player.play();
    // The foreign address is refused within the play request, so `playing` is false already; the
    // slow one is being tried again and fails after the second wait.
    expect(f.player.latestEvent).toMatchObject({ currentIndex: 0, playing: code === 41 });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(f.errors).toEqual([4, code]);
    expect(f.player.latestEvent).toMatchObject({ processingState: 'idle', currentIndex: 0, playing: false });
  });

  it('carries a play request over to the next item when the playing one is removed', async () => {
    const f = setUp(['a.mp3', 'b.mp3']);
    current = f;
    // Play was asked but the element never confirmed it, so what carries over is the wish to play,
    // not a state the browser reported.
    await startPlaying(f, { reported: false });
    await f.source.removeAt(0);
    await nextTask();
    expect(f.src()).toBe('https://radio.example/b.mp3');
    // One call for a.mp3 and one for b.mp3.
    expect(f.playCalls()).toBe(2);
    expect(f.player.latestEvent).toMatchObject({ playing: true, currentIndex: 0 });
  });

  it('keeps the current item when another one goes, moving its index down when needed', async () => {
    const f = setUp(['a.mp3', 'b.mp3', 'c.mp3']);
    current = f;
    const loading = f.player.setSource(f.source, { initialIndex: 1 });
    f.fire('loadedmetadata');
    await loading;
    const sequences: (number | undefined)[] = [];
    // Listeners look the new index up in the sequence, so it must already be the shorter one.
    f.player.currentIndex.subscribe(() => sequences.push(f.player.sequenceState.value?.sequence.length));
    // Drops the entry that subscribing itself produced.
    sequences.length = 0;
    // The current b.mp3 moves from index 1 to 0 while the list shrinks from 3 to 2. The recorded
    // length is 2 because the sequence is published before the index; the other way round it would
    // be 3.
    await f.source.removeAt(0);
    expect(f.player.latestEvent).toMatchObject({ processingState: 'ready', currentIndex: 0 });
    expect(sequences).toEqual([2]);
    // Removes c.mp3, which comes after the current item, so neither the index nor the stream
    // changes.
    await f.source.removeAt(1);
    await nextTask();
    expect(f.player.latestEvent).toMatchObject({ processingState: 'ready', currentIndex: 0 });
    expect(f.src()).toBe('https://radio.example/b.mp3');
  });
});

describe('switching items in quick succession', () => {
  it('keeps the stream of the last request on the element; the ones skipped meanwhile leave nothing behind', async () => {
    const f = setUp(['a.mp3', 'b.mp3', 'c.mp3']);
    current = f;
    await startPlaying(f, { reported: false });
    // Neither skip is awaited: the second one counts from b.mp3 before that stream has reached the
    // element, and so ends at c.mp3.
    void f.player.seekToNext();
    void f.player.seekToNext();
    await nextTask();
    expect(f.src()).toBe('https://radio.example/c.mp3');
    f.fire('loadedmetadata');
    f.fire('playing');
    expect(f.player.latestEvent).toMatchObject({ processingState: 'ready', playing: true, currentIndex: 2 });
    expect(f.errors).toEqual([]);
  });

  // A first item given up for another one of the same list is no failure of setSource; a new
  // list or a stop in its place is, since the starting item never loaded.
  for (const [name, interrupt, settles] of [
    ['a skip to the next item', (f: Fixture) => f.player.seekToNext(), 'resolved'],
    ['a stop', (f: Fixture) => f.player.stop(), 'rejected'],
    ['a new list', (f: Fixture) => f.player.setSource(f.player.createListSource([{ uri: 'd.mp3', kind: 'progressive', tag: 'd' }])), 'rejected'],
  ] as const) {
    it(`settles a setSource still loading its first item as ${settles} after ${name}`, async () => {
      const f = setUp(['a.mp3', 'b.mp3']);
      current = f;
      // Both outcomes become text, so a rejection is handled from the start and can be compared
      // like a value.
      const loading = f.player.setSource(f.source).then(
        () => 'resolved',
        () => 'rejected',
      );
      // Not awaited, because the new list's own first item never loads here; the catch keeps a
      // later rejection of it from failing the run.
      interrupt(f).catch(() => undefined);
      expect(await loading).toBe(settles);
    });
  }
});

describe('a first item that connects but sends nothing', () => {
  it('is left to the load timeout: setSource rejects, no stall reload hides the failure', async () => {
    vi.useFakeTimers();
    const f = setUp(['a.mp3', 'b.mp3']);
    current = f;
    let settled = 'pending';
    // Kept in a variable instead of awaited, since the test must look at it while the load is
    // still open.
    f.player.setSource(f.source).then(
      () => (settled = 'resolved'),
      () => (settled = 'rejected'),
    );
    // With play asked for, a stall watch would have reason to act, so its silence below means
    // something.
    await f.player.play();
    f.fire('loadstart');
    // Long enough for a stall reload, as the cases with a loaded item show, yet short of the load
    // time-out; the next advance brings the total to 21 seconds and passes it.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(settled).toBe('pending');
    expect(f.src()).toBe('https://radio.example/a.mp3');
    await vi.advanceTimersByTimeAsync(6000);
    expect(settled).toBe('rejected');
    // A first load reports its failure through the rejected promise alone, so the listener does
    // not hear of it twice.
    expect(f.errors).toEqual([]);
  });

  it('starts the stall watch once loaded, and a stall reload then rejects nothing', async () => {
    vi.useFakeTimers();
    const f = setUp(['a.mp3']);
    current = f;
    const loading = f.player.setSource(f.source);
    await f.player.play();
    // Three seconds of connecting come first, so that the stall time is seen to run from the
    // moment the item loaded.
    await vi.advanceTimersByTimeAsync(3000);
    f.fire('loadedmetadata');
    await loading;
    const before = f.playCalls();
    // No progress after loading: the watchdog reloads after the stall time.
    await vi.advanceTimersByTimeAsync(7000);
    expect(f.playCalls()).toBeGreaterThan(before);
    expect(f.player.latestEvent.playing).toBe(true);
    expect(f.errors).toEqual([]);
  });
});

describe('a first item that fails to load', () => {
  it('leaves the player idle and not playing, though play was asked for', async () => {
    const f = setUp(['a.mp3', 'b.mp3']);
    current = f;
    const loading = f.player.setSource(f.source).then(
      () => 'resolved',
      () => 'rejected',
    );
    await f.player.play();
    // `playing` tells what the listener wants, so it is true before anything has loaded; the
    // failure below must take it back.
    expect(f.player.latestEvent.playing).toBe(true);
    f.fire('error');
    expect(await loading).toBe('rejected');
    expect(f.player.latestEvent).toMatchObject({ processingState: 'idle', playing: false });
    expect(f.errors).toEqual([]);
    // A retry that loads plays again on request.
    const retry = f.player.setSource(f.source, { initialIndex: 1 });
    f.fire('loadedmetadata');
    await retry;
    await f.player.play();
    expect(f.player.latestEvent).toMatchObject({ processingState: 'ready', playing: true, currentIndex: 1 });
  });
});

describe('pauses of the element', () => {
  async function playingAt(state: 'loading' | 'buffering' | 'ready') {
    const f = setUp(['a.mp3', 'b.mp3']);
    current = f;
    await startPlaying(f);
    // From a playing start, one event brings the player to the wanted state: `waiting` gives
    // 'buffering' and `loadstart` gives 'loading'. The listener's wish stays on in all three,
    // which the check below makes sure of.
    if (state === 'buffering') f.fire('waiting');
    if (state === 'loading') f.fire('loadstart');
    expect(f.player.latestEvent).toMatchObject({ processingState: state, playing: true });
    return f;
  }

  it.each(['loading', 'buffering', 'ready'] as const)('honours a pause the browser made while %s', async (state) => {
    vi.useFakeTimers();
    const f = await playingAt(state);
    // Paused on the element and not through the player, as when the browser takes the audio away:
    // the player did not ask for it.
    f.element.pause();
    f.fire('pause');
    expect(f.player.latestEvent.playing).toBe(false);
    // Nothing restarts the audio the listener just lost.
    const plays = f.playCalls();
    // Enough time for the stall watch and its reloads, had the pause not switched them off.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.playCalls()).toBe(plays);
    expect(f.player.latestEvent.playing).toBe(false);
  });

  it('ignores the pause of its own skip to another item, and then honours the browser\'s', async () => {
    const f = await playingAt('ready');
    await f.player.seekToNext();
    // The emptied element reports its pause a task later, while the next item loads.
    f.fire('pause');
    expect(f.player.latestEvent).toMatchObject({ processingState: 'loading', playing: true, currentIndex: 1 });
    // The skip accounts for one pause event and that one is used up, so a second must be the
    // browser's. A player that ignored pauses for as long as it loads would miss it.
    f.fire('pause');
    expect(f.player.latestEvent.playing).toBe(false);
  });

  it('ignores the late pause of a pause taken back by a play at once', async () => {
    const f = await playingAt('ready');
    await f.player.pause();
    await f.player.play();
    // The element plays again by the time this event arrives, so it tells of a state that is
    // already over.
    f.fire('pause');
    expect(f.player.latestEvent.playing).toBe(true);
  });
});

describe('failures no reload can mend', () => {
  /** Playing a.mp3 with the recovery already reloading it after a stall. */
  async function recovering(uris: readonly string[]) {
    vi.useFakeTimers();
    const f = setUp(uris);
    current = f;
    await startPlaying(f);
    // No progress is reported for 8 seconds, so the stall watch has begun a reload, which shows as
    // 'loading' with `playing` still true.
    await vi.advanceTimersByTimeAsync(8000);
    expect(f.player.latestEvent).toMatchObject({ processingState: 'loading', playing: true });
    return f;
  }
  const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  const mediaError = (f: Fixture, code: number) =>
    Object.defineProperty(f.element, 'error', { configurable: true, get: () => ({ code, message: '' }) });

  // Takes the spy on the online flag off again, or later tests would run offline.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a refused stream (code 4) online', 'b.mp3', 4, false, [4]],
    ['a refused stream (code 4) offline stays the network', 'b.mp3', 4, true, []],
    ['a network error (code 2) offline stays the network', 'b.mp3', 2, true, []],
    ['an address of another scheme, also offline', 'javascript:alert(1)', 10, true, [10]],
  ] as const)('after a skip during a recovery: %s', async (_name, next, code, isOffline, reported) => {
    const f = await recovering(['a.mp3', next]);
    // Set after the recovery began, so the stall itself happened while online and the flag matters
    // for the skipped-to item alone.
    if (isOffline) offline();
    // In place before the skip, because the player may look at the element's error as soon as the
    // next item fails.
    mediaError(f, code);
    await f.player.seekToNext();
    // An address of another scheme fails within the skip and never reaches the element, so there
    // is no event to play for it.
    if (next.endsWith('.mp3')) f.fire('error');
    expect(f.errors).toEqual(reported);
    // The same code 4 ends in a report online and in waiting offline: while the network may be to
    // blame, the player goes on buffering and keeps the wish to play.
    expect(f.player.latestEvent).toMatchObject(
      reported.length > 0 ? { processingState: 'idle', playing: false } : { processingState: 'buffering', playing: true },
    );
    // A reported station is not tried again in the background.
    const src = f.src();
    await vi.advanceTimersByTimeAsync(60_000);
    if (reported.length > 0) expect(f.src()).toBe(src);
  });
});

describe('a network that answers nothing while the browser says online', () => {
  // Short periods, so that stall, reloads and giving up after 3 seconds all fit into the 10
  // seconds the cases let pass.
  const FAST = { stallMs: 1000, firstDelayMs: 200, maxDelayMs: 400, giveUpMs: 3000, networkRetryMs: 1000 };

  it('keeps the station waiting for the network, and reloads it once the check answers again', async () => {
    vi.useFakeTimers();
    let reachable = false;
    const checks: number[] = [];
    const f = setUp(['a.mp3', 'b.mp3'], {
      recovery: FAST,
      // Reads `reachable` when asked, so the test brings the network back by setting the variable.
      networkCheck: async () => {
        checks.push(Date.now());
        return reachable;
      },
    });
    current = f;
    await startPlaying(f);
    // Nothing arrives from here on: stalls, reloads, then the budget runs out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.errors).toEqual([]);
    // The budget has run out, but the check said no, so the station is neither reported nor
    // dropped from the list.
    expect(f.player.latestEvent).toMatchObject({ status: 'waitingForNetwork', playing: true, currentIndex: 0 });
    expect(f.source.children).toHaveLength(2);
    // It keeps asking, about once a second, however long it takes.
    const asked = checks.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // A question a second would make about 60; asking for more than 20 leaves room for the ticks
    // that carry the questions.
    expect(checks.length).toBeGreaterThan(asked + 20);
    expect(f.errors).toEqual([]);

    reachable = true;
    // Longer than the retry period of 1000 ms, so at least one question falls into it and gets the
    // new answer. The async advance lets that answer's promise run.
    await vi.advanceTimersByTimeAsync(1500);
    // 'reconnecting' rather than 'connecting': the item comes back as a reload by the recovery,
    // with play still wanted.
    expect(f.player.latestEvent).toMatchObject({ status: 'reconnecting', processingState: 'loading', currentIndex: 0 });
    expect(f.src()).toBe('https://radio.example/a.mp3');
    f.fire('loadedmetadata');
    f.fire('playing');
    expect(f.player.latestEvent).toMatchObject({ status: 'playing', playing: true });
  });

  it('gives the station up when the check answers: the network works, the station does not', async () => {
    vi.useFakeTimers();
    const f = setUp(['a.mp3', 'b.mp3'], { recovery: FAST, networkCheck: async () => true });
    current = f;
    await startPlaying(f);
    await vi.advanceTimersByTimeAsync(10_000);
    // One report, and with 40 instead of the 41 of a load that timed out: this station had played
    // before it fell silent.
    expect(f.errors).toEqual([40]);
    expect(f.player.latestEvent).toMatchObject({ status: 'failed', playing: false, processingState: 'idle' });
  });
});
