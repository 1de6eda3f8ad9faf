/*
 * Drives a StreamPlayer through a fake audio player and checks both sides: the calls that reach
 * the fake, and what the stream publishes on its subjects. Many cases go through started(), which
 * waits until start-up has settled; cases that must act during the load build the pair by hand.
 * Playback events, index changes, sequences, titles and errors are then pushed from the fake. A
 * failing stream is removed asynchronously after pushError, so those cases let a zero-delay timer
 * run before they assert.
 */
import { describe, expect, it } from 'vitest';
import { PlatformPlayerError, type PlayableItem } from '../platform/index.ts';
import type { ErrorInfo } from './player-state.ts';
import { FakeAudioPlayer } from '../platform/testing/fake-audio-player.ts';
import { SOURCE_ERROR, StreamPlayer } from './stream-player.ts';

/**
 * The id doubles as the stream address, which is why the tests can compare the uris of the source
 * children with item ids. Two calls with the same number give equal but distinct objects: toEqual
 * matches them, toBe would not.
 */
const station = (n: number): PlayableItem => ({
  id: `https://radio.example/${n}.mp3`,
  title: `Station ${n}`,
  album: '',
  playable: true,
});
const stations = (count: number) => Array.from({ length: count }, (_, i) => station(i));

async function started(
  items: readonly PlayableItem[],
  setUp: (player: FakeAudioPlayer<PlayableItem>) => void = () => undefined,
  initialIndex?: number,
) {
  const player = new FakeAudioPlayer<PlayableItem>();
  // Runs before the StreamPlayer is constructed, so a failure installed here already applies to
  // the first load.
  setUp(player);
  const stream = new StreamPlayer({ player, initialItems: items, initialIndex });
  const errors: ErrorInfo[] = [];
  const events: string[] = [];
  // Both subscriptions come before the await, so what is emitted while the start-up runs lands in
  // the arrays in order.
  stream.errors.subscribe((e) => errors.push(e));
  stream.customEvents.subscribe((e) => events.push(e));
  await stream.started;
  return { player, stream, errors, events };
}

const ids = (items: readonly PlayableItem[] | undefined) => items?.map((i) => i.id);
/**
 * Answers each load with a plain Error, so none succeeds. The retry cases that use it expect no
 * message for the user; a PlatformPlayerError in the same place does produce messages.
 */
const failAll = (player: FakeAudioPlayer<PlayableItem>) => {
  player.setSourceFailure = () => new Error('load failed');
};

describe('StreamPlayer start-up', () => {
  it('loads every item, starts at the first and mirrors the player', async () => {
    const items = stations(3);
    const { player, stream, errors } = await started(items);
    // A first load that succeeds is the only one: no retry follows it.
    expect(player.setSourceCalls).toEqual([{ initialIndex: 0, initialPosition: 0 }]);
    expect(player.source?.children.map((c) => c.uri)).toEqual(ids(items));
    expect(ids(stream.queue.value)).toEqual(ids(items));
    expect(stream.currentItem.value).toEqual(items[0]);
    expect(errors).toEqual([]);

    player.pushEvent({ processingState: 'buffering', playing: true });
    expect(stream.sessionState.value).toMatchObject({ processingState: 'buffering', playing: true });
    player.pushIndex(2);
    expect(stream.currentItem.value).toEqual(items[2]);
  });

  // Retries start over at item 0 whatever the initial index was, and cover at most the first six
  // items. With 10 items the loads are at 2, then 0 to 5. With 3 items they are at 2, 0, 1, 2, so
  // item 2 is tried twice. With 1 item the initial index 2 lies outside the list and is still
  // passed on, followed by 0.
  it.each([
    [3, [0, 1, 2]],
    [10, [0, 1, 2, 3, 4, 5]],
    [1, [0]],
  ])('retries a failing first load of %i items at items %j, quietly', async (count, retries) => {
    const { player, errors } = await started(stations(count), failAll, 2);
    expect(player.setSourceCalls.map((o) => o?.initialIndex)).toEqual([2, ...retries]);
    expect(errors).toEqual([]);
  });

  it('stops retrying at the first item that loads', async () => {
    const { player, stream } = await started(stations(5), (p) => {
      // Calls count from 0, so calls 0, 1 and 2 fail: the first load at item 0 and the retries at
      // items 0 and 1. Call 3 is the retry at item 2; it loads and ends the series.
      p.setSourceFailure = (call) => (call < 3 ? new Error('load failed') : undefined);
    });
    expect(player.setSourceCalls.map((o) => o?.initialIndex)).toEqual([0, 0, 1, 2]);
    expect(stream.currentItem.value?.id).toBe(station(2).id);
  });

  // The last value is the number of play calls the audio player receives. play() itself makes the
  // first; the second follows once the retry has loaded, provided play is still wanted. A pause in
  // between withdraws the wish, so the count stays at 1.
  it.each([
    ['plays the retried item when play was asked for during the failed load', false, 2],
    ['leaves the retried item paused when play was taken back meanwhile', true, 1],
  ])('%s', async (_name, pauseAfter, plays) => {
    const player = new FakeAudioPlayer<PlayableItem>();
    player.setSourceFailure = (call) => {
      if (call > 0) return undefined;
      // The first load fails after play was asked for: the player goes idle, not playing.
      player.pushEvent({ playing: false, processingState: 'idle' });
      return new Error('load failed');
    };
    const stream = new StreamPlayer({ player, initialItems: stations(3) });
    // Asked for before start-up has settled, so the wish has to outlive the failed load, although
    // the player itself reports that it is not playing.
    await stream.play();
    if (pauseAfter) await stream.pause();
    await stream.started;
    expect(player.setSourceCalls.map((o) => o?.initialIndex)).toEqual([0, 0]);
    expect(player.callsOf('play')).toHaveLength(plays);
    expect(player.latestEvent.playing).toBe(!pauseAfter);
  });

  it('reports a source list that cannot be built as a source error, and still mirrors the player', async () => {
    const items = stations(2);
    const { player, stream, errors } = await started(items, (p) => {
      // Throws only when there are children, so an empty list source can still be built. That one
      // comes from a second fake, because this player's own method has just been replaced.
      p.createListSource = (children) => {
        if (children.length > 0) throw new Error('no list source');
        return new FakeAudioPlayer<PlayableItem>().createListSource(children);
      };
    });
    expect(errors).toEqual([SOURCE_ERROR]);
    // Building fails before there is anything to hand over, so the player sees no load and no
    // retry. The queue is published all the same.
    expect(player.setSourceCalls).toEqual([]);
    expect(ids(stream.queue.value)).toEqual(ids(items));
    player.pushEvent({ processingState: 'loading' });
    expect(stream.sessionState.value.processingState).toBe('loading');
  });

  it.each(['not a url', 'javascript:alert(1)', ''])(
    'keeps a station whose id %j is no web stream in the list, so only that station fails',
    async (id) => {
      const items = [station(0), { ...station(1), id }];
      const { player, errors } = await started(items);
      expect(errors).toEqual([]);
      // The odd id is passed on unchanged as a child uri and the list keeps its length, so child
      // positions and queue positions still match.
      expect(player.source?.children.map((c) => c.uri)).toEqual([station(0).id, id]);
    },
  );

  it('replays a start-up error to a listener that comes later', async () => {
    const player = new FakeAudioPlayer<PlayableItem>();
    player.createListSource = (children) => {
      if (children.length > 0) throw new Error('no list source');
      return new FakeAudioPlayer<PlayableItem>().createListSource(children);
    };
    const stream = new StreamPlayer({ player, initialItems: [station(0)] });
    await stream.started;
    const late: ErrorInfo[] = [];
    // Start-up has already settled here, so errors must hold on to earlier values for new
    // subscribers; a plain Subject would leave this array empty.
    stream.errors.subscribe((e) => late.push(e));
    expect(late).toEqual([SOURCE_ERROR]);
  });
});

describe('StreamPlayer with shuffle on', () => {
  // Shuffle position j plays child shuffleIndices[j]: the queue is [2, 0, 1].
  async function shuffled() {
    const items = stations(3);
    const world = await started(items);
    // Has to be in place before pushSequence, because the queue is published in this order when
    // the sequence is reported.
    world.player.shuffleIndices = [2, 0, 1];
    world.player.pushEvent({ shuffleModeEnabled: true });
    world.player.pushSequence();
    return { ...world, items };
  }

  it('publishes the queue in shuffle order and finds the current child in it', async () => {
    const { player, stream, items } = await shuffled();
    expect(ids(stream.queue.value)).toEqual(ids([items[2]!, items[0]!, items[1]!]));
    // pushIndex takes a child position, not a queue row. Child 0 stands at row 1 and child 2 at
    // row 0; using the index directly as a row would give items[2] for 0 and items[1] for 2.
    player.pushIndex(0);
    expect(stream.currentItem.value).toEqual(items[0]);
    player.pushIndex(2);
    expect(stream.currentItem.value).toEqual(items[2]);
  });

  it('skips to the child shown at a queue position', async () => {
    const { player, stream, items } = await shuffled();
    await stream.skipToQueueItem(0);
    // The translation goes the other way here: queue row 0 shows child 2, so the player is sent to
    // position 0 of child 2.
    expect(player.callsOf('seek').at(-1)).toEqual([0, 2]);
    expect(stream.currentItem.value).toEqual(items[2]);
  });

  // Child 0 fails while it plays at queue row 1. A real player reports the shorter sequence in
  // its new shuffle order [1, 0] (children b, c → c, b); some report nothing during the removal.
  it.each([
    ['reports its new order', true],
    ['reports nothing', false],
  ])('a failed stream leaves the queue without its own row when the player %s', async (_, reports) => {
    const { player, stream, items, events } = await shuffled();
    player.pushIndex(0);
    let open!: () => void;
    // Holds the removal open, so the shuffle order can change while it is still under way.
    player.source!.removeGate = new Promise<void>((r) => (open = r));
    // Silences the sequence report, so the queue has to be shortened without help from the player.
    if (!reports) player.pushSequence = () => undefined;
    player.pushError(new PlatformPlayerError(2, 'MEDIA_ERR_NETWORK'));
    player.shuffleIndices = [1, 0];
    open();
    await new Promise((r) => setTimeout(r, 0));
    // The source is addressed by child, 0, although the failed item stood at queue row 1. Of the
    // rows [item 2, item 0, item 1] the middle one goes. Using 0 as a row would drop item 2, which
    // never failed.
    expect(player.source?.calls).toEqual([{ name: 'removeAt', args: [0] }]);
    expect(ids(stream.queue.value)).toEqual(ids([items[2]!, items[1]!]));
    expect(events).toEqual(['TrackErrorEvent']);
  });
});

describe('StreamPlayer track errors', () => {
  it('removes the failing stream, tells the session and pauses', async () => {
    const { player, stream, events } = await started(stations(3));
    player.pushIndex(1);
    player.pushError(new PlatformPlayerError(4, 'MEDIA_ERR_SRC_NOT_SUPPORTED'));
    await Promise.resolve();
    // A timer fires after the pending promise callbacks, which gives the removal, the event and
    // the pause time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(player.source?.calls).toEqual([{ name: 'removeAt', args: [1] }]);
    expect(ids(stream.queue.value)).toEqual(ids([station(0), station(2)]));
    expect(events).toEqual(['TrackErrorEvent']);
    expect(player.callsOf('pause')).toHaveLength(1);
    // Handling must be back on afterwards, or later failures would be dropped.
    expect(stream.errorHandlingEnabled).toBe(true);
  });

  it('drops a second error while the first is handled, then handles the next one', async () => {
    const { player, stream } = await started(stations(4));
    let open!: () => void;
    // Keeps the first removal pending. Until it completes errorHandlingEnabled is false, and the
    // second error is discarded, not put off: once the gate opens there is one removal and 3 of
    // the 4 items are left.
    player.source!.removeGate = new Promise<void>((r) => (open = r));
    player.pushIndex(1);
    player.pushError(new PlatformPlayerError(4, 'first'));
    player.pushError(new PlatformPlayerError(4, 'second'));
    expect(stream.errorHandlingEnabled).toBe(false);
    open();
    await new Promise((r) => setTimeout(r, 0));
    expect(player.source?.calls).toHaveLength(1);
    expect(stream.queue.value).toHaveLength(3);

    // With no gate the next removal runs straight through, and the third error takes the queue
    // from 3 items to 2.
    player.source!.removeGate = undefined;
    player.pushError(new PlatformPlayerError(2, 'third'));
    await new Promise((r) => setTimeout(r, 0));
    expect(stream.queue.value).toHaveLength(2);
  });

  it('ignores errors that are not the platform player’s', async () => {
    const { player, stream, events } = await started(stations(2));
    player.pushError(new Error('something else'));
    await new Promise((r) => setTimeout(r, 0));
    expect(player.source?.calls).toEqual([]);
    expect(stream.queue.value).toHaveLength(2);
    expect(events).toEqual([]);
    // An ignored error must not leave handling switched off, or the next real failure would go
    // unnoticed.
    expect(stream.errorHandlingEnabled).toBe(true);
  });
});

describe('StreamPlayer commands', () => {
  // Rows for three stations run from 0 to 2, so these are the nearest values outside on either
  // side.
  it.each([-1, 3])('skipToQueueItem(%i) outside the queue does nothing', async (index) => {
    const { player, stream } = await started(stations(3));
    await stream.skipToQueueItem(index);
    expect(player.callsOf('seek')).toEqual([]);
  });

  it('skips next and previous only when the player has one', async () => {
    const { player, stream } = await started(stations(3));
    await stream.skipToNext();
    await stream.skipToPrevious();
    expect(player.callsOf('seekToNext').length + player.callsOf('seekToPrevious').length).toBe(0);
    // Until these flags are set no seek reaches the player, which shows that the stream asks
    // before it skips.
    player.hasNext = true;
    player.hasPrevious = true;
    await stream.skipToNext();
    await stream.skipToPrevious();
    expect(player.calls.map((c) => c.name).slice(-2)).toEqual(['seekToNext', 'seekToPrevious']);
  });

  // The player's loop modes are just off, one and all, so 'group' has to share the mode of 'all'.
  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('repeat mode %s is loop mode %s', async (mode, loop) => {
    const { player, stream } = await started(stations(1));
    await stream.setRepeatMode(mode);
    expect(player.callsOf('setLoopMode')).toEqual([[loop]]);
  });

  it('draws a new shuffle order before turning shuffle on', async () => {
    const { player, stream } = await started(stations(2));
    await stream.setShuffleMode('group');
    await stream.setShuffleMode('none');
    // Leaving off the first letter matches both shuffle and setShuffleModeEnabled and filters out
    // the start-up calls. The order is the point: shuffle comes before the switch to true, and
    // switching off draws no new order.
    const names = player.calls.filter((c) => c.name.includes('huffle'));
    expect(names).toEqual([
      { name: 'shuffle', args: [] },
      { name: 'setShuffleModeEnabled', args: [true] },
      { name: 'setShuffleModeEnabled', args: [false] },
    ]);
  });

  it('stop shows idle after the player has stopped', async () => {
    const { player, stream } = await started(stations(1));
    await stream.play();
    // Moves the player to ready first, so the idle state at the end has to come from stop().
    player.pushEvent({ processingState: 'ready' });
    await stream.stop();
    expect(player.callsOf('stop')).toHaveLength(1);
    expect(stream.sessionState.value.processingState).toBe('idle');
  });

  it('adds and removes queue items together with their sources', async () => {
    const { player, stream } = await started(stations(2));
    await stream.addQueueItem(station(7));
    expect(ids(stream.queue.value)).toEqual(ids([station(0), station(1), station(7)]));
    // Queue and source must change together and in the same order: the player speaks in child
    // positions, and a mismatch would make them name the wrong station.
    expect(player.source?.children.map((c) => c.uri)).toEqual(ids(stream.queue.value));
    await stream.removeQueueItemAt(0);
    expect(ids(stream.queue.value)).toEqual(ids([station(1), station(7)]));
    expect(player.source?.children.map((c) => c.uri)).toEqual(ids(stream.queue.value));
    // An id that is no web stream joins as a source the audio player refuses when reached.
    await stream.addQueueItem({ ...station(8), id: 'file:///x.mp3' });
    expect(player.source?.children.at(-1)?.uri).toBe('file:///x.mp3');
  });
});

describe('StreamPlayer now playing', () => {
  it('names the song of the current item, clears it with no song, on another station and on dispose', async () => {
    const items = stations(3);
    const { player, stream } = await started(items);
    player.pushIndex(1);
    const seen: (string | undefined)[] = [];
    // A BehaviorSubject emits its current value on subscribing, which accounts for the first
    // undefined in the expected list. Joining the item id to the title also checks which station
    // the song is credited to.
    stream.nowPlaying.subscribe((now) => seen.push(now && `${now.itemId} ${now.title}`));

    // Six titles are pushed and four of them emit. The repeated one and the one for index 0, which
    // is not current, are passed over, and the empty title emits undefined. Moving to index 2 and
    // disposing each add another undefined, so with the initial value there are seven entries.
    player.titles.next({ index: 1, title: 'Artist – One' });
    player.titles.next({ index: 1, title: 'Artist – One' });
    player.titles.next({ index: 0, title: 'Not the current item' });
    player.titles.next({ index: 1, title: '' });
    player.titles.next({ index: 1, title: 'Artist – Two' });
    player.pushIndex(2);
    player.titles.next({ index: 2, title: 'Third station' });
    await stream.customAction('dispose');
    expect(seen).toEqual([
      undefined,
      `${items[1].id} Artist – One`,
      undefined,
      `${items[1].id} Artist – Two`,
      undefined,
      `${items[2].id} Third station`,
      undefined,
    ]);
  });

  it('names a song the stream told before the start-up finished loading', async () => {
    const items = stations(2);
    // Pushed in setUp, so before the StreamPlayer exists; the title still has to be matched to
    // item 0 once start-up is through.
    const { stream } = await started(items, (p) => p.titles.next({ index: 0, title: 'Early song' }));
    expect(stream.nowPlaying.value).toEqual({ itemId: items[0].id, title: 'Early song' });
  });

  it('with shuffle on, finds the item of a title by its place in the shuffle order', async () => {
    const items = stations(3);
    const { player, stream } = await started(items);
    player.shuffleIndices = [2, 0, 1];
    player.pushEvent({ shuffleModeEnabled: true });
    player.pushSequence();
    player.pushIndex(2);
    // The index of a title is a child position too. Child 2 stands at queue row 0, while row 2
    // holds items[1], so a direct lookup would credit the wrong station.
    player.titles.next({ index: 2, title: 'Song' });
    expect(stream.nowPlaying.value).toEqual({ itemId: items[2].id, title: 'Song' });
  });
});

describe('StreamPlayer custom actions', () => {
  it('dispose releases the player and stops listening to it', async () => {
    const { player, stream } = await started(stations(2));
    await stream.customAction('dispose');
    expect(player.disposed).toBe(true);
    expect(stream.sessionState.value.processingState).toBe('idle');
    // If the stream were still subscribed, these two would turn playing to true and move the
    // current item to station 1.
    player.pushEvent({ processingState: 'ready', playing: true });
    player.pushIndex(1);
    expect(stream.sessionState.value.playing).toBe(false);
    expect(stream.currentItem.value).toEqual(station(0));
  });

  it('loadBackgroundImage puts the artwork on the current item', async () => {
    const { player, stream } = await started(stations(3));
    player.pushIndex(1);
    await stream.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    // Expected both as the current item and in its queue row; with only one of them changed, the
    // two streams would disagree about the same station.
    const withArt = { ...station(1), artUri: 'file:////tmp/music.png' };
    expect(stream.currentItem.value).toEqual(withArt);
    expect(stream.queue.value).toEqual([station(0), withArt, station(2)]);
  });

  it('loadBackgroundImage before anything has played changes nothing', async () => {
    const { stream } = await started(stations(2), failAll);
    const queue = stream.queue.value;
    const current = stream.currentItem.value;
    await stream.customAction('loadBackgroundImage', { path: 'file:///a.png' });
    // toBe asks for the very same array and item, so not even an equal copy may be published.
    expect(stream.queue.value).toBe(queue);
    expect(stream.currentItem.value).toBe(current);
  });

  it('other actions have no effect', async () => {
    const { player, stream } = await started(stations(2));
    // Counted after start-up, so only a call made by the action itself could raise it.
    const calls = player.calls.length;
    await expect(stream.customAction('handleError', { error: SOURCE_ERROR })).resolves.toBeUndefined();
    expect(player.calls).toHaveLength(calls);
  });
});

describe('StreamPlayer tells the listener what failed', () => {
  // Told to the user as a stream that was not found; the timeout error further down is worded as a
  // station that sent no audio in time.
  const gone = () => new PlatformPlayerError(4, '404', 'unsupportedSource');
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('names a station taken off the queue, and says so when none is left', async () => {
    const { player, errors } = await started(stations(2));
    player.pushIndex(1);
    player.pushError(gone());
    await settle();
    expect(errors.map((e) => e.message)).toEqual(['Station 1 could not be played: the stream was not found']);
    // With station 1 gone, station 0 is the only child left, at index 0. Its failure empties the
    // list, so two messages follow: its own and the one for the whole list.
    player.pushIndex(0);
    player.pushError(new PlatformPlayerError(41, 'timeout', 'timeout'));
    await settle();
    expect(errors.map((e) => e.message)).toEqual([
      'Station 1 could not be played: the stream was not found',
      'Station 0 could not be played: the station sent no audio in time',
      'None of the stations of this list could be played. Check the connection and try again.',
    ]);
  });

  it('names each station a failing first load gave up, once, and then that none plays', async () => {
    const { player, errors } = await started(stations(3), (p) => {
      p.setSourceFailure = () => gone();
    });
    // The first station is tried twice and told once.
    expect(player.setSourceCalls.map((o) => o?.initialIndex)).toEqual([0, 0, 1, 2]);
    // Four loads and four messages, but not one for each: the loads at 0, 0, 1 and 2 give three
    // station messages, and the fourth is the closing one for the list.
    expect(errors.map((e) => e.message)).toEqual([
      'Station 0 could not be played: the stream was not found',
      'Station 1 could not be played: the stream was not found',
      'Station 2 could not be played: the stream was not found',
      'None of the stations of this list could be played. Check the connection and try again.',
    ]);
  });

  it('shows connecting while the first load and its retries run with play wanted', async () => {
    let fail!: (error: Error) => void;
    const player = new FakeAudioPlayer<PlayableItem>();
    let calls = 0;
    // Only the first load hangs, until fail rejects it; later ones resolve at once. fail is
    // assigned when setSource is called, so the stream must have begun loading before fail is
    // used.
    player.setSource = () => (++calls === 1 ? new Promise<void>((_, reject) => (fail = reject)) : Promise.resolve());
    const stream = new StreamPlayer({ player, initialItems: stations(2), initialIndex: 1 });
    // Not awaited, because the state of interest is the one while the first load is still open.
    void stream.play();
    expect(stream.sessionState.value).toMatchObject({ processingState: 'loading', playing: true, playerStatus: 'connecting' });
    // The station being tried is the current one while it connects, before any load settled.
    expect(stream.currentItem.value?.id).toBe(station(1).id);
    // Between the tries the audio player is idle and not playing; the session stays connecting.
    player.pushEvent({ processingState: 'idle', playing: false });
    expect(stream.sessionState.value).toMatchObject({ processingState: 'loading', playerStatus: 'connecting' });
    // Ends the first load, after which the retry at item 0 succeeds and the current item moves
    // from station 1 to station 0.
    fail(gone());
    await stream.started;
    // The retries start again from the first station.
    expect(stream.currentItem.value?.id).toBe(station(0).id);
    // Once a load has succeeded the player's own state shows through again, status included, in
    // place of the connecting state.
    player.pushEvent({ processingState: 'ready', playing: true, status: 'playing' });
    expect(stream.sessionState.value).toMatchObject({ processingState: 'ready', playing: true, playerStatus: 'playing' });
  });
});
