// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SourceKind, StreamTitle } from '../audio-player.ts';
import { relayUrlOf } from '../stream-route.ts';
import type { EngineEvents } from './audio-engines.ts';
import { WebAudioPlayer } from './audio-player.ts';

/** The engine of each attached stream, in order, so a test can speak for it. */
const engines = vi.hoisted(() => [] as { url: string; events: EngineEvents; feed: string | undefined }[]);

// Takes the place of the engine module, so no stream is opened and the test holds the callbacks
// the player gave its engine. `vi.mock` runs before the imports, which is why the array it fills
// comes from `vi.hoisted`.
vi.mock('./audio-engines.ts', () => ({
  attachStream: (_kind: string, _element: HTMLAudioElement, url: string, events: EngineEvents, feed?: string) => {
    engines.push({ url, events, feed });
    return Promise.resolve({ destroy: () => undefined });
  },
}));

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
let player: WebAudioPlayer<string> | undefined;

afterEach(async () => {
  // Emptied so that index 0 means the first stream of the next test.
  engines.length = 0;
  await player?.dispose();
  player = undefined;
});

async function playing(uris: readonly string[], kind: SourceKind = 'hls') {
  const element = document.createElement('audio');
  let time = 0;
  // The element plays no media, so its position is a variable the test sets.
  Object.defineProperty(element, 'currentTime', { get: () => time, set: (t: number) => (time = t) });
  player = new WebAudioPlayer<string>({
    element,
    baseUrl: 'https://radio.example/',
    // Every station through the relay, as with the relay-every-station setting.
    routeStream: async (url) => relayUrlOf('https://relay.example', new URL(url)),
  });
  const source = player.createListSource(uris.map((uri) => ({ uri, kind, tag: uri })));
  const titles: StreamTitle[] = [];
  player.titles.subscribe((t) => {
    // The subject also sends undefined while there is no title; `titles` keeps the real ones, and
    // a case that cares about clearing reads the subject itself.
    if (t !== undefined) titles.push(t);
  });
  const loading = player.setSource(source);
  // The address is routed through a promise, so the engine is attached later than the `setSource`
  // call; without this wait `engines` would still be empty.
  await nextTask();
  // `setSource` settles once the engine says it loaded, so it is awaited after this call and not
  // before.
  engines.at(-1)!.events.loaded();
  await loading;
  const playAt = (t: number) => {
    // The time moves before the event, since the player reads the position when it hears
    // `timeupdate`.
    time = t;
    element.dispatchEvent(new Event('timeupdate'));
  };
  return { player, source, titles, playAt };
}

describe('titles of the playing stream', () => {
  it('follows the relay\'s title feed of a relayed stream, and has none for HLS, whose titles are in the stream', async () => {
    await playing(['http://radio.test/live.mp3'], 'progressive');
    expect(engines[0].url).toBe('https://relay.example/relay?url=http%3A%2F%2Fradio.test%2Flive.mp3');
    expect(engines[0].feed).toBe('https://relay.example/relay/now-playing?url=http%3A%2F%2Fradio.test%2Flive.mp3');
    await player!.dispose();
    // Without this, `engines[0]` below would still be the relayed stream, whose feed is set.
    engines.length = 0;
    await playing(['a.m3u8']);
    expect(engines[0].feed).toBeUndefined();
  });

  it('tells a title when its media time is reached, and one without a time at once', async () => {
    const { titles, playAt } = await playing(['a.m3u8', 'b.m3u8']);
    const { events } = engines[0];
    // Sent in the wrong order on purpose: titles must come out by media time, not by arrival.
    events.title('Later song', 10);
    events.title('Earlier song', 4);
    events.title('From the feed');
    expect(titles).toEqual([{ index: 0, title: 'From the feed' }]);
    // A title may come slightly early: at 3.9 the one for 4 is told, while 9.5 is too soon for the
    // one for 10.
    playAt(3.9);
    expect(titles.map((t) => t.title)).toEqual(['From the feed', 'Earlier song']);
    playAt(9.5);
    expect(titles.map((t) => t.title)).toEqual(['From the feed', 'Earlier song']);
    playAt(10);
    expect(titles.map((t) => t.title)).toEqual(['From the feed', 'Earlier song', 'Later song']);
  });

  it('drops the titles of a stream that is no longer attached, also those still waiting for their time', async () => {
    const { player, titles, playAt } = await playing(['a.m3u8', 'b.m3u8']);
    const first = engines[0].events;
    first.title('Waiting', 5);
    await player.seek(0, 1);
    await nextTask();
    // Tries both ways a replaced stream could still speak: a new title from its old callbacks, and
    // the waiting one, whose time of 5 is passed at 6.
    first.title('Stale');
    playAt(6);
    expect(titles).toEqual([]);
    expect(player.titles.value).toBeUndefined();
    engines[1].events.title('Second station');
    expect(titles).toEqual([{ index: 1, title: 'Second station' }]);
  });

  it('remembers the latest title of the current stream for a listener that comes later, and forgets it with the stream', async () => {
    const { player } = await playing(['http://radio.test/a.mp3', 'http://radio.test/b.mp3'], 'progressive');
    engines[0].events.title('Named while connecting');
    const late: (StreamTitle | undefined)[] = [];
    player.titles.subscribe((t) => late.push(t));
    expect(late).toEqual([{ index: 0, title: 'Named while connecting' }]);
    await player.seek(0, 1);
    // The title is cleared by the change of item itself; the second stream has said nothing yet.
    expect(late.at(-1)).toBeUndefined();
  });

  it('gives a title the current index after a child before it was removed', async () => {
    const { player, source, titles } = await playing(['a.m3u8', 'b.m3u8', 'c.m3u8']);
    await player.seek(0, 2);
    await nextTask();
    // The stream was attached at index 2 and the removal moves it to 1, so the index must be taken
    // when the title is told, not when the engine was attached.
    await source.removeAt(0);
    engines.at(-1)!.events.title('Song of c');
    expect(titles).toEqual([{ index: 1, title: 'Song of c' }]);
  });
});
