/*
 * Exercises WebMediaSessionService and its two mapping functions against fakes: a recording
 * session takes the place of navigator.mediaSession, and a handler built from subjects and spies
 * takes the place of the player. A test pushes values into the handler's subjects and reads what
 * the service wrote to the session, or calls a recorded action and checks which handler method
 * ran. The subjects replay their current value on subscription, so a value pushed before start
 * counts too. Artwork resolves asynchronously, so tests that involve it wait before they assert.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../files.ts';
import { defaultSessionState, type MediaSessionHandler, type NowPlaying, type PlayableItem, type SessionState } from '../media-session.ts';
import { WebMediaSessionService, notificationStateOf, positionStateOf, type MediaSessionLike } from './media-session.ts';

const state = (changes: Partial<SessionState>): SessionState => ({ ...defaultSessionState, ...changes });
/**
 * Has no duration, so it counts as a live station, and no artUri, so its metadata is set
 * synchronously.
 */
const item: PlayableItem = { id: 'http://r.test/a.mp3', title: 'Jazz FM', album: 'Radio', playable: true };

function fakeSession() {
  const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>> = {};
  const session: MediaSessionLike & { positions: (MediaPositionState | undefined)[] } = {
    metadata: null,
    playbackState: 'none',
    positions: [],
    setActionHandler: (action, handler) => {
      // A null is stored as well, which lets a test tell a withdrawn action (null) from one never
      // registered (undefined).
      handlers[action] = handler;
    },
    // Written as a method because it needs `this`: the service calls it on the session object, so
    // the positions land in that session's own list.
    setPositionState(position) {
      // Mirrors the browser's rule: position 12 with duration 10 throws and is not recorded, while
      // an infinite duration or an undefined state passes. The service catches the error and logs
      // it, so a broken clamp shows up as a missing entry in positions, not as an exception in the
      // test.
      if (position && Number.isFinite(position.duration) && (position.position ?? 0) > (position.duration ?? 0)) throw new TypeError('beyond');
      this.positions.push(position);
    },
  };
  return { session, handlers };
}

/**
 * The command spies are async because the service chains catch() on what they return. Using
 * `satisfies` checks the shape against MediaSessionHandler yet keeps the spy and subject types for
 * the tests.
 */
function fakeHandler() {
  return {
    sessionState: new BehaviorSubject(defaultSessionState),
    queue: new BehaviorSubject<readonly PlayableItem[]>([]),
    currentItem: new BehaviorSubject<PlayableItem | undefined>(undefined),
    nowPlaying: new BehaviorSubject<NowPlaying | undefined>(undefined),
    play: vi.fn(async () => undefined),
    pause: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    seek: vi.fn(async (_p: number) => undefined),
    skipToNext: vi.fn(async () => undefined),
    skipToPrevious: vi.fn(async () => undefined),
    customAction: vi.fn(async () => undefined),
  } satisfies MediaSessionHandler;
}

/**
 * An empty object is enough, since start() does not read its config argument.
 */
const config = {} as Parameters<WebMediaSessionService['start']>[0];

describe('notification mapping', () => {
  // Idle is decided first, then playerStatus, then the playing flag. So buffering with playing
  // true gives 'playing' when no status is set, but 'paused' once the status is
  // 'waitingForNetwork'.
  it.each([
    [state({ processingState: 'idle', playing: true }), 'none'],
    [state({ processingState: 'ready', playing: true }), 'playing'],
    [state({ processingState: 'buffering', playing: true }), 'playing'],
    [state({ processingState: 'ready', playing: false }), 'paused'],
    [state({ processingState: 'completed', playing: true }), 'paused'],
    // Play is wanted but nothing sounds yet, or no longer.
    [state({ processingState: 'loading', playing: true, playerStatus: 'connecting' }), 'paused'],
    [state({ processingState: 'buffering', playing: true, playerStatus: 'waitingForNetwork' }), 'paused'],
    [state({ processingState: 'buffering', playing: true, playerStatus: 'playing' }), 'playing'],
  ] as const)('%o shows %s', (s, expected) => {
    expect(notificationStateOf(s)).toBe(expected);
  });

  it('gives live stations an infinite duration and keeps a position within a finite one', () => {
    expect(positionStateOf(state({ speed: 1 }), item, 12_000)).toEqual({ duration: Infinity, playbackRate: 1, position: 12 });
    // The position of 12 s is cut to the 10 s duration, and a speed of 0 is reported as a playback
    // rate of 1.
    expect(positionStateOf(state({ speed: 0 }), { ...item, duration: 10_000 }, 12_000)).toEqual({ duration: 10, playbackRate: 1, position: 10 });
  });
});

describe('web media-session service', () => {
  const make = (files?: FileSystem) => {
    const fake = fakeSession();
    const service = new WebMediaSessionService({
      session: fake.session,
      files,
      // Hands the init object back as the metadata, so assertions read plain fields and the
      // browser's MediaMetadata class is not needed.
      createMetadata: (init) => init as unknown as MediaMetadata,
    });
    return { ...fake, service };
  };

  it('builds the handler, forwards actions, and shows playing, paused, then nothing after stop', async () => {
    const { session, handlers, service } = make();
    const handler = fakeHandler();
    expect(await service.start(config, () => handler)).toBe(handler);
    // The queue was empty at start, so nexttrack was installed as null. Growing to two items makes
    // the service install the actions again, which the nexttrack call below relies on.
    handler.queue.next([item, { ...item, id: 'b', title: 'B' }]);
    handler.currentItem.next(item);
    handler.sessionState.next(state({ processingState: 'ready', playing: true }));
    expect(session.metadata).toMatchObject({ title: 'Jazz FM', album: 'Radio', artist: '' });
    expect(session.playbackState).toBe('playing');

    // The action calls the handler synchronously, so the spies can be checked without waiting.
    handlers.pause!({ action: 'pause' });
    handlers.nexttrack!({ action: 'nexttrack' });
    // The browser gives seconds and the handler takes milliseconds: 2.5 becomes 2500.
    handlers.seekto!({ action: 'seekto', seekTime: 2.5 });
    expect(handler.pause).toHaveBeenCalled();
    expect(handler.skipToNext).toHaveBeenCalled();
    expect(handler.seek).toHaveBeenCalledWith(2500);

    handler.sessionState.next(state({ processingState: 'ready', playing: false }));
    expect(session.playbackState).toBe('paused');
    handler.sessionState.next(state({ processingState: 'idle' }));
    expect(session).toMatchObject({ metadata: null, playbackState: 'none' });
    // A later item change of the stopped handler must not bring the notification back.
    handler.currentItem.next({ ...item, title: 'Late' });
    expect(session.metadata).toBeNull();
  });

  it('offers no previous or next for a single station', async () => {
    const { handlers, service } = make();
    const handler = fakeHandler();
    // Pushed before start, so the first installation already sees a length of 1, which offers no
    // choice.
    handler.queue.next([item]);
    await service.start(config, () => handler);
    expect(handlers.nexttrack).toBeNull();
    expect(handlers.previoustrack).toBeNull();
  });

  it('releases the previous handler when started again', async () => {
    const { session, service } = make();
    const first = fakeHandler();
    await service.start(config, () => first);
    const second = fakeHandler();
    await service.start(config, () => second);
    second.currentItem.next({ ...item, title: 'Second' });
    second.sessionState.next(state({ processingState: 'ready', playing: true }));
    // Both changes come from the released handler. Were it still subscribed, the title would
    // become 'First' and the idle state would clear the notification.
    first.currentItem.next({ ...item, title: 'First' });
    first.sessionState.next(state({ processingState: 'idle' }));
    expect(session.metadata).toMatchObject({ title: 'Second' });
    expect(session.playbackState).toBe('playing');
  });

  it('resolves file: artwork through the file system and ignores unsafe schemes', async () => {
    const files: FileSystem = {
      temporaryDirectory: async () => '/tmp',
      writeFile: async () => undefined,
      resolveFileUri: vi.fn(async () => 'blob:http://app.test/art'),
    };
    const { session, service } = make(files);
    const handler = fakeHandler();
    await service.start(config, () => handler);
    // Metadata is shown only in a non-idle state, so this comes before the item.
    handler.sessionState.next(state({ processingState: 'ready', playing: true }));
    handler.currentItem.next({ ...item, artUri: 'file:////tmp/music.png' });
    await vi.waitFor(() => expect(session.metadata).toMatchObject({ artwork: [{ src: 'blob:http://app.test/art' }] }));
    expect(files.resolveFileUri).toHaveBeenCalledWith('file:////tmp/music.png');

    handler.currentItem.next({ ...item, title: 'Evil', artUri: 'javascript:alert(1)' });
    // Lets the pending artwork promise settle first; otherwise the check could pass merely because
    // the artwork had not arrived yet.
    await new Promise((r) => setTimeout(r, 0));
    // toEqual rather than toMatchObject, so a leftover artwork entry fails the test.
    expect(session.metadata).toEqual({ title: 'Evil', artist: '', album: 'Radio' });
  });

  it('keeps the station as the title and shows the song of its stream in the artist line, with the artwork kept', async () => {
    const files: FileSystem = {
      temporaryDirectory: async () => '/tmp',
      writeFile: async () => undefined,
      resolveFileUri: async () => 'blob:http://app.test/art',
    };
    const shown: MediaMetadataInit[] = [];
    const fake = fakeSession();
    const service = new WebMediaSessionService({
      session: fake.session,
      files,
      // Records each init before returning it, so metadata that is quickly replaced can still be
      // inspected.
      createMetadata: (init) => (shown.push(init), init as unknown as MediaMetadata),
    });
    const handler = fakeHandler();
    await service.start(config, () => handler);
    handler.sessionState.next(state({ processingState: 'ready', playing: true }));
    handler.currentItem.next({ ...item, artUri: 'file:////tmp/music.png' });
    await vi.waitFor(() => expect(fake.session.metadata).toMatchObject({ artwork: [{ src: 'blob:http://app.test/art' }] }));

    // Drops what the new item showed: its text is set at once without artwork and would fail the
    // check below.
    shown.length = 0;
    handler.nowPlaying.next({ itemId: item.id, title: 'Artist – Song' });
    await vi.waitFor(() =>
      expect(fake.session.metadata).toMatchObject({ title: 'Jazz FM', artist: 'Artist – Song', artwork: [{ src: 'blob:http://app.test/art' }] }),
    );
    // Never a moment without the picture: every metadata set for the new song carries it.
    expect(shown.length).toBeGreaterThan(0);
    // every() is true for an empty list, hence the length check before it.
    expect(shown.every((init) => init.artwork !== undefined)).toBe(true);

    // A song named for another item is not this item's; a song taken back leaves the line empty.
    handler.nowPlaying.next({ itemId: 'http://r.test/other.mp3', title: 'Other' });
    await vi.waitFor(() => expect(fake.session.metadata).toMatchObject({ title: 'Jazz FM', artist: '' }));
    handler.nowPlaying.next({ itemId: item.id, title: 'Next Song' });
    // Arrives while the artwork for 'Next Song' is still resolving. It raises the metadata token,
    // so the older result is discarded and cannot bring that song back.
    handler.nowPlaying.next(undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.session.metadata).toMatchObject({ title: 'Jazz FM', artist: '' });
  });

  it('moves the position stream while playing and never throws on a position past the duration', async () => {
    vi.useFakeTimers();
    try {
      let now = 0;
      const fake = fakeSession();
      // The clock is injected apart from the fake timers, so the elapsed time and the number of
      // ticks are set independently.
      const service = new WebMediaSessionService({ session: fake.session, now: () => now, createMetadata: (i) => i as unknown as MediaMetadata });
      const positions: number[] = [];
      service.position.subscribe((p) => positions.push(p));
      const handler = fakeHandler();
      await service.start(config, () => handler);
      handler.currentItem.next({ ...item, duration: 3000 });
      // Anchors position 1000 at clock 0 and starts the ticking.
      handler.sessionState.next(state({ processingState: 'ready', playing: true, updatePosition: 1000 }));
      now = 5000;
      // One tick at the default interval of 1000 ms: the stream emits 1000 + 5000 = 6000, while
      // the session gets 3 s, the item's whole duration.
      vi.advanceTimersByTime(1000);
      expect(positions.at(-1)).toBe(6000);
      expect(fake.session.positions.at(-1)).toEqual({ duration: 3, playbackRate: 1, position: 3 });
      // Pausing stops the timer, so the later clock change and two more seconds leave the stream
      // at 6000.
      handler.sessionState.next(state({ processingState: 'ready', playing: false, updatePosition: 6000 }));
      now = 9000;
      vi.advanceTimersByTime(2000);
      expect(positions.at(-1)).toBe(6000);
    } finally {
      // In finally, so a failed assertion does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
