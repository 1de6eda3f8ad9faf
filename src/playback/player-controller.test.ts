/*
 * Drives PlayerController through a PlaybackService and an ActivePlayerHolder, with fakes in place
 * of the audio player, media session, file system and asset bundle. Each test builds its own world
 * with makeWorld; controllers made on the same world share its service and holder, which is how
 * two screens come to compete for playback. Actions go in through the controller or are pushed
 * into a fake, and results are read from the controller's state and from the calls the fakes
 * recorded. Tests about the start hold or the spare player switch to fake timers and move time by
 * hand; afterEach puts real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, type PlayableItem } from '../platform/index.ts';
import { FakeAudioPlayer } from '../platform/testing/fake-audio-player.ts';
import { FakeAssetBundle, FakeFileSystem } from '../platform/testing/fake-files.ts';
import { FakeMediaSession } from '../platform/testing/fake-media-session.ts';
import { ActivePlayerHolder } from './active-player-holder.ts';
import { NEXT_SPARE_DELAY_MS, PlaybackService, audioServiceConfig, type PlaybackServiceOptions } from './playback-service.ts';
import { PlayerController, START_ERROR, START_HOLD_MS } from './player-controller.ts';
import type { PlayerState, Station } from './player-state.ts';
import { SOURCE_ERROR } from './stream-player.ts';

/**
 * The same arguments give equal but distinct objects, which the test of equal states relies on.
 * The screen name is part of the id, so a queue shows which screen it came from: station('a', 2)
 * has an id ending in a/2.mp3 and the title "a 2".
 */
const station = (screen: string, n: number): Station => ({
  id: `https://radio.example/${screen}/${n}.mp3`,
  title: `${screen} ${n}`,
  album: '',
  playable: true,
});
const stationsOf = (screen: string, count: number) =>
  Array.from({ length: count }, (_, i) => station(screen, i));
const A = stationsOf('a', 3);
const B = stationsOf('b', 2);
/**
 * Queues and sources are compared by id because an item on its way through the service may gain
 * fields, such as the artUri of the item that plays.
 */
const ids = (items: readonly PlayableItem[]) => items.map((i) => i.id);

/** The radio screen's controller adds its stations the same way. */
class ScreenController extends PlayerController {
  /**
   * Holds what a listener hears, not each change of the state. While a start holds updates back
   * nothing is added here, so the length of this list shows whether a hold is in force.
   */
  readonly states: PlayerState[] = [];
  constructor(world: World, screenId: string, stations: readonly Station[]) {
    super({ screenId, appId: 'com.example.radio', holder: world.holder, service: world.service });
    // Subscribing has to wait for super(), so whatever the base constructor takes over from a
    // running player is in `state` but not in `states`. The update that follows is heard.
    this.subscribe((s) => this.states.push(s));
    this.update({ stations, tracksStatus: 'tracksLoaded' });
  }
  /**
   * Opens the protected update() to the tests.
   */
  setState(changes: Partial<PlayerState>): void {
    this.update(changes);
  }
}

type World = ReturnType<typeof makeWorld>;

/**
 * `setUpPlayer` runs on each player at the moment the service asks for one, so a test can replace
 * methods before the service sees it. `options` is spread last and therefore wins over the
 * defaults.
 */
function makeWorld(
  setUpPlayer: (player: FakeAudioPlayer<PlayableItem>) => void = () => undefined,
  options: Partial<PlaybackServiceOptions> = {},
) {
  const mediaSession = new FakeMediaSession();
  const players: FakeAudioPlayer<PlayableItem>[] = [];
  const files = new FakeFileSystem('/tmp/t');
  const artwork = new Uint8Array([137, 80, 78, 71]);
  const assets = new FakeAssetBundle(new Map([['assets/samples/music-icon.png', artwork]]));
  const service = new PlaybackService({
    mediaSession,
    appId: 'com.example.radio',
    assets,
    files,
    // Players are kept in the order they were made, so players[0] is the oldest, disposed or not.
    // If setUpPlayer throws, the player is never pushed and the error goes to the service.
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer<PlayableItem>();
      setUpPlayer(player);
      players.push(player);
      return player;
    },
    ...options,
  });
  const holder = new ActivePlayerHolder();
  return { mediaSession, players, files, artwork, service, holder };
}

/**
 * Lets promise callbacks already queued run before the test goes on. It needs real timers: under
 * fake ones this timeout would not fire until the test moved the clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let removeSink: (() => void) | undefined;
// Runs after a failing test too, so neither a log sink nor fake timers leak into the next one.
afterEach(() => {
  removeSink?.();
  vi.useRealTimers();
});

describe('PlayerController', () => {
  it('first play starts the service with the screen’s stations from the first one', async () => {
    const world = makeWorld();
    const a = new ScreenController(world, '/radio-a', A);
    await a.play('/radio-a', A);
    await settle();

    expect(world.mediaSession.configs).toEqual([audioServiceConfig('com.example.radio')]);
    expect(world.mediaSession.configs[0]).toMatchObject({
      androidNotificationChannelId: 'com.example.radio',
      androidNotificationChannelName: 'Audio Service Demo',
      fastForwardInterval: 10_000,
    });
    expect(world.holder.state.activeScreenId).toBe('/radio-a');
    const [player] = world.players;
    expect(player?.setSourceCalls).toEqual([{ initialIndex: 0, initialPosition: 0 }]);
    expect(player?.callsOf('play')).toHaveLength(1);
    expect(world.files.files.get('/tmp/t/music.png')).toEqual(world.artwork);

    const art = 'file:////tmp/t/music.png';
    expect(a.state).toMatchObject({
      isActive: true,
      playing: true,
      currentIndex: 0,
      currentItem: { ...A[0], artUri: art },
      status: 'initial',
    });
    expect(ids(a.state.queue)).toEqual(ids(A));
    expect(a.state.sessionState?.processingState).toBe('ready');
    // The stream player's own item carries the artwork as well: the controller copies currentItem
    // from there and does not add the artwork itself.
    expect(world.service.current?.currentItem.value?.artUri).toBe(art);
  });

  it('mirrors the position, station taps and the playing flag', async () => {
    const world = makeWorld();
    const a = new ScreenController(world, '/radio-a', A);
    await a.play('/radio-a', A);
    world.mediaSession.positions.next(4_500);
    expect(a.state.position).toBe(4_500);

    await a.skipTo(2);
    expect(a.state).toMatchObject({ currentIndex: 2, currentItem: A[2] });

    await a.pause();
    expect(a.state.playing).toBe(false);
    expect(world.players[0]?.callsOf('pause')).toHaveLength(1);
    // Pushed straight into the fake, without a call on the controller, so the flag can only have
    // come back through the subscription to the stream player's session state.
    world.players[0]?.pushEvent({ playing: true });
    expect(a.state.playing).toBe(true);
  });

  it('shows the song the current station names, and never a song of the station before', async () => {
    const world = makeWorld();
    const a = new ScreenController(world, '/radio-a', A);
    await a.play('/radio-a', A);
    const player = world.players[0]!;
    player.titles.next({ index: 0, title: 'Artist – Song' });
    expect(a.state).toMatchObject({ currentItem: { id: A[0].id }, nowPlaying: 'Artist – Song' });

    await a.skipTo(1);
    expect(a.state).toMatchObject({ currentItem: A[1], nowPlaying: '' });
    // Looks at all the states heard, not just the last. The controller combines several streams,
    // and the new station can arrive while the old title is still the latest one; comparing the
    // title's itemId with the current item blanks it in that moment.
    expect(a.states.some((s) => s.currentItem?.id === A[1].id && s.nowPlaying !== '')).toBe(false);
  });

  it('play while active and paused only resumes', async () => {
    const world = makeWorld();
    const a = new ScreenController(world, '/radio-a', A);
    await a.play('/radio-a', A);
    await a.pause();
    await a.play('/radio-a', A);
    expect(world.mediaSession.configs).toHaveLength(1);
    // Two plays on one player with a single session config: the session was not idle, so play()
    // took the resume path.
    expect(world.players[0]?.callsOf('play')).toHaveLength(2);
    expect(a.state.playing).toBe(true);
  });

  it('play while active and idle starts again with the screen’s stations', async () => {
    const world = makeWorld();
    const a = new ScreenController(world, '/radio-a', A);
    await a.play('/radio-a', A);
    await world.service.current?.stop();
    expect(a.state.sessionState?.processingState).toBe('idle');

    // B is passed on purpose. After a stop the controller restarts from the stations in its own
    // state and ignores this argument, hence the expectation of A's ids below.
    await a.play('/radio-a', B);
    expect(world.mediaSession.configs).toHaveLength(2);
    expect(world.players[0]?.disposed).toBe(true);
    expect(world.players[1]?.source?.children.map((c) => c.uri)).toEqual(ids(A));
    expect(a.state.playing).toBe(true);
  });

  it('play on another screen takes playback over', async () => {
    const world = makeWorld();
    const a = new ScreenController(world, '/radio-a', A);
    const b = new ScreenController(world, '/radio-b', B);
    await a.play('/radio-a', A);
    const first = world.service.current;
    await b.play('/radio-b', B);

    expect(a.state.isActive).toBe(false);
    expect(b.state.isActive).toBe(true);
    expect(world.players[0]?.disposed).toBe(true);
    expect(world.service.current).not.toBe(first);
    expect(ids(b.state.queue)).toEqual(ids(B));
    expect(b.state.currentItem).toMatchObject(B[0]!);
    // Losing playback clears isActive but leaves the first screen its own station list.
    expect(ids(a.state.stations)).toEqual(ids(A));
  });

  it('a screen opened again joins the running player without restarting it', async () => {
    const world = makeWorld();
    const a = new ScreenController(world, '/radio-a', A);
    await a.play('/radio-a', A);
    await a.skipTo(1);
    a.close();
    // The closed controller must not follow this change: its index stays at 1 from the tap above,
    // while the running player is now at 2.
    world.players[0]?.pushIndex(2);
    expect(a.state.currentIndex).toBe(1);

    const again = new ScreenController(world, '/radio-a', A);
    // Checked without an await, since the constructor joins the running player at once when the
    // holder already names this screen.
    expect(again.state).toMatchObject({ isActive: true, playing: true, currentIndex: 2, currentItem: A[2] });
    // Gives a start set off by mistake the time to show up before the counts are checked.
    await settle();
    expect(world.mediaSession.configs).toHaveLength(1);
    expect(world.players).toHaveLength(1);
    expect(world.players[0]?.setSourceCalls).toHaveLength(1);
    expect(world.players[0]?.callsOf('play')).toHaveLength(1);
  });

  it('a screen closed while play is being asked for keeps no subscription to the stream player', async () => {
    let release: () => void = () => undefined;
    const world = makeWorld((player) => {
      const play = player.play.bind(player);
      // Keeps play() pending until the test calls release(), which runs the fake's own play. The
      // bound original has to be taken first, or the replacement would call itself.
      player.play = () => new Promise<void>((resolve) => (release = () => void play().then(resolve)));
    });
    const a = new ScreenController(world, '/radio-a', A);
    const starting = a.play('/radio-a', A);
    await settle();
    a.close();
    release();
    await starting;
    const stream = world.service.current;
    expect(stream).toBeDefined();
    // close() dropped the subscriptions that existed; the one for the playing flag is made only
    // after play settles, so the controller must check again that it is still open before making
    // it.
    expect(stream?.sessionState.observed).toBe(false);
    expect(world.players[0]?.latestEvent.playing).toBe(true);
  });

  it('a pause on the screen holds while a failed first load is retried', async () => {
    let failFirst: () => void = () => undefined;
    const world = makeWorld((player) => {
      const setSource = player.setSource.bind(player);
      let calls = 0;
      // Only the first load is caught and left pending for failFirst; later ones reach the fake's
      // own setSource. The single entry in setSourceCalls below is therefore the retry.
      player.setSource = (source, options) =>
        calls++ === 0
          ? new Promise<void>((_, reject) => (failFirst = () => reject(new Error('load failed'))))
          : setSource(source, options);
    });
    const a = new ScreenController(world, '/radio-a', A);
    await a.play('/radio-a', A);
    await a.pause();
    failFirst();
    await world.service.current?.started;
    const [player] = world.players;
    expect(player?.setSourceCalls).toHaveLength(1);
    // The one play is from the start itself. The pause also withdrew that request, so the retry
    // loads the source without playing it.
    expect(player?.callsOf('play')).toHaveLength(1);
    expect(player?.latestEvent.playing).toBe(false);
  });

  it('publishes a state equal to the current one only once', () => {
    const world = makeWorld();
    const a = new ScreenController(world, '/radio-a', A);
    const before = a.states.length;
    // The stations equal those set in the constructor, so the error is the only change. Both calls
    // build new arrays and objects, which means states have to be compared by content; by
    // reference the second call would be published too.
    a.setState({ stations: stationsOf('a', 3), error: { title: 'x', message: 'y' } });
    a.setState({ stations: stationsOf('a', 3), error: { title: 'x', message: 'y' } });
    expect(a.states.length).toBe(before + 1);
    a.close();
    a.setState({ playing: true });
    expect(a.states.length).toBe(before + 1);
  });

  it('a failing start shows the start error and leaves no player', async () => {
    const world = makeWorld();
    const lines: string[] = [];
    removeSink = addLogSink((line) => lines.push(line));
    world.mediaSession.startFailure = new Error('no service');
    const a = new ScreenController(world, '/radio-a', A);
    await a.play('/radio-a', A);
    expect(a.state).toMatchObject({ status: 'error', error: START_ERROR });
    expect(world.service.current).toBeUndefined();
    expect(lines).toContain('audioHandler is null, TRY RUNNING IN RELEASE MODE');

    // The play button is not dead afterwards: the next press starts again.
    await a.play('/radio-a', A);
    // The failed attempt counts as well. A new one is allowed because no session state exists, no
    // start is under way and the service has no current player.
    expect(world.mediaSession.configs).toHaveLength(2);
    // A start that succeeds leaves `status` as it was, so the earlier 'error' is still there.
    expect(a.state).toMatchObject({ playing: true, currentItem: A[0], status: 'error' });
  });

  it('a second press while the service starts does not start it twice', async () => {
    const world = makeWorld();
    const a = new ScreenController(world, '/radio-a', A);
    // The first call runs synchronously up to its first await, by which time the screen is active
    // and marked as starting. The second call finds no session state yet and returns without doing
    // anything.
    await Promise.all([a.play('/radio-a', A), a.play('/radio-a', A)]);
    expect(world.mediaSession.configs).toHaveLength(1);
  });

  it('an error of the stream player becomes the screen’s error', async () => {
    const world = makeWorld((player) => {
      player.createListSource = (children) => {
        // Only a list with stations fails; an empty one still gets a source.
        if (children.length > 0) throw new Error('no list source');
        return new FakeAudioPlayer<PlayableItem>().createListSource(children);
      };
    });
    const a = new ScreenController(world, '/radio-a', A);
    await a.play('/radio-a', A);
    expect(a.state).toMatchObject({ status: 'error', error: SOURCE_ERROR });

    const later = { title: 'Player Error', message: 'later' };
    world.service.current?.errors.next(later);
    expect(a.state.error).toEqual(later);
  });

  it('previous and next go to whatever stream player plays now, and do nothing before one', async () => {
    const world = makeWorld((player) => {
      player.hasNext = true;
      player.hasPrevious = true;
    });
    const a = new ScreenController(world, '/radio-a', A);
    await a.skipNext();
    await a.play('/radio-a', A);
    const b = new ScreenController(world, '/radio-b', B);
    await b.play('/radio-b', B);
    // The first screen's buttons reach the player that plays, not the one disposed.
    await a.skipNext();
    await b.skipPrevious();
    expect(world.players[0]!.callsOf('seekToNext')).toHaveLength(0);
    expect(world.players[1]!.callsOf('seekToNext')).toHaveLength(1);
    expect(world.players[1]!.callsOf('seekToPrevious')).toHaveLength(1);
  });

  it('starts that overlap leave one current stream player and dispose the other', async () => {
    const world = makeWorld();
    const a = new ScreenController(world, '/radio-a', A);
    const b = new ScreenController(world, '/radio-b', B);
    await Promise.all([a.play('/radio-a', A), b.play('/radio-b', B)]);
    await settle();
    const live = world.players.filter((p) => !p.disposed);
    expect(live).toHaveLength(1);
    // Which screen wins is left open. What counts is that the one player not disposed is the one
    // the service holds.
    expect(world.service.current?.player).toBe(live[0]);
  });

  describe('a start keeps the screen’s redraws back while the element loads', () => {
    it('the screen hears of the start only once the stream plays', async () => {
      const world = makeWorld();
      const a = new ScreenController(world, '/radio-a', A);
      const heardWhilePlaying: boolean[] = [];
      // Samples the player at the very moment the screen is told something, so a redraw during
      // loading would record false.
      a.subscribe(() => {
        const event = world.players[0]?.latestEvent;
        heardWhilePlaying.push(event?.processingState === 'ready' && event.playing);
      });
      await a.play('/radio-a', A);
      // Needed because every() is true for an empty list.
      expect(heardWhilePlaying.length).toBeGreaterThan(0);
      expect(heardWhilePlaying.every(Boolean)).toBe(true);
      expect(a.states.at(-1)).toMatchObject({ isActive: true, playing: true, currentIndex: 0 });
    });

    it('a stream still connecting shows so once the hold is over', async () => {
      vi.useFakeTimers();
      const world = makeWorld((player) => {
        // The load never settles, so only the hold's time limit can end the wait.
        player.setSource = () => new Promise<void>(() => undefined);
      });
      const a = new ScreenController(world, '/radio-a', A);
      const before = a.states.length;
      void a.play('/radio-a', A);
      // With a hold of 100 ms this stops at 99 ms, where nothing has been heard; the single
      // millisecond further down ends the hold.
      await vi.advanceTimersByTimeAsync(START_HOLD_MS - 1);
      expect(a.states).toHaveLength(before);
      // Meanwhile the state itself is current: a second press finds the start under way.
      expect(a.state.isActive).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(a.states.at(-1)).toMatchObject({ isActive: true, playing: true, currentItem: { id: A[0]!.id } });
    });

    /** Screen B plays; A's start then waits while B's player takes its time to go. */
    async function startWhileOtherPlayerGoes() {
      vi.useFakeTimers();
      const world = makeWorld();
      const b = new ScreenController(world, '/radio-b', B);
      await b.play('/radio-b', B);
      const [previous] = world.players;
      let gone!: () => void;
      const going = new Promise<void>((resolve) => {
        gone = resolve;
      });
      // Marks the player disposed at once but finishes only when the test calls gone(), which
      // keeps the service from moving on to A's player.
      previous!.dispose = async () => {
        previous!.disposed = true;
        await going;
      };
      const a = new ScreenController(world, '/radio-a', A);
      const before = a.states.length;
      const started = a.play('/radio-a', A);
      // `started` travels inside an object because an async function that returned the bare
      // promise would wait for it, and it cannot settle before gone() is called.
      return { world, a, b, previous: previous!, before, started, gone };
    }

    it('lasts no longer than its bound from the tap, though the player before it is still going', async () => {
      const { a, before, started, gone } = await startWhileOtherPlayerGoes();
      await vi.advanceTimersByTimeAsync(START_HOLD_MS - 1);
      expect(a.states).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      // No player exists for A yet; the item shown is the one the start itself published from the
      // first station.
      expect(a.states.at(-1)).toMatchObject({ isActive: true, currentItem: { id: A[0]!.id } });
      gone();
      await started;
      expect(a.state).toMatchObject({ playing: true, currentIndex: 0 });
    });

    it.each([
      ['while the player before it is still going', 0],
      ['after the bound, the player still not made', START_HOLD_MS],
    ])('a station tapped %s plays on the new player, and the one going is left alone', async (_, wait) => {
      const { world, a, previous, started, gone } = await startWhileOtherPlayerGoes();
      await vi.advanceTimersByTimeAsync(wait);
      // Stored by the controller instead of sent on, because the service's current player may
      // still be B's.
      await a.skipTo(2);
      await a.play('/radio-a', A);
      gone();
      await started;
      await vi.advanceTimersByTimeAsync(START_HOLD_MS);
      const next = world.players[1];
      expect(world.service.current?.player).toBe(next);
      expect(previous.callsOf('seek')).toEqual([]);
      // One seek, to position 0 in the station at index 2: the kept tap, applied once the new
      // player exists.
      expect(next?.callsOf('seek')).toEqual([[0, 2]]);
      expect(a.state).toMatchObject({ playing: true, currentIndex: 2, currentItem: { id: A[2]!.id } });
      // The second press did not start the screen again.
      expect(world.players).toHaveLength(2);
    });
  });

  describe('an audio player built ahead of time', () => {
    it('is the one a start plays through, and the next is built at an idle moment a while later', async () => {
      vi.useFakeTimers();
      const idle: (() => void)[] = [];
      // Collects idle tasks instead of running them, so the test decides when an idle moment
      // comes.
      const world = makeWorld(undefined, { whenIdle: (task) => idle.push(task) });
      const a = new ScreenController(world, '/radio-a', A);
      expect(world.players).toHaveLength(0);
      idle.shift()?.();
      const [spare] = world.players;
      // The spare has been built but nothing has been asked of it, not even to load.
      expect(spare?.calls).toEqual([]);

      await a.play('/radio-a', A);
      expect(world.players).toEqual([spare]);
      expect(world.service.current?.player).toBe(spare);
      expect(spare?.callsOf('play')).toHaveLength(1);
      // Not while the stream is still on its way.
      expect(idle).toEqual([]);
      await vi.advanceTimersByTimeAsync(NEXT_SPARE_DELAY_MS);
      idle.shift()?.();
      expect(world.players).toHaveLength(2);
      expect(world.players[1]?.calls).toEqual([]);
      // With a spare in hand, no further build is requested.
      expect(idle).toEqual([]);
    });

    it('that cannot be built is logged, and the start builds its own', async () => {
      const idle: (() => void)[] = [];
      const lines: string[] = [];
      removeSink = addLogSink((line) => lines.push(line));
      let builds = 0;
      const world = makeWorld(
        () => {
          // Fails the first build only. That player never enters world.players, so players[0]
          // below is the one the start made for itself.
          if (builds++ === 0) throw new Error('no audio output');
        },
        { whenIdle: (task) => idle.push(task) },
      );
      const a = new ScreenController(world, '/radio-a', A);
      idle.shift()?.();
      expect(lines).toContain('No audio player made ahead of time: Error: no audio output');
      expect(world.players).toHaveLength(0);

      await a.play('/radio-a', A);
      expect(a.state).toMatchObject({ playing: true, currentItem: A[0] });
      expect(world.service.current?.player).toBe(world.players[0]);
    });
  });
});
