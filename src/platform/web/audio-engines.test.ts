// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SourceKind } from '../audio-player.ts';
import { attachStream } from './audio-engines.ts';

/** What the stand-in libraries were asked to do, and which of their calls throws. */
const library = vi.hoisted(() => ({
  destroyed: 0,
  throwIn: '',
  handlers: new Map<string, (event: string, data: unknown) => void>(),
}));

/**
 * The message carries the name of the call, so a test can tell that the library's own error
 * reached the caller and not one from the clean-up.
 */
function maybeThrow(call: string): void {
  if (library.throwIn === call) throw new Error(`${call} failed`);
}

// Vitest moves `vi.mock` above the imports, so the factory can only share state made with
// `vi.hoisted`. The mock also answers the `import('hls.js')` that the engine makes when it
// attaches.
vi.mock('hls.js', () => {
  class Hls {
    static isSupported = () => true;
    static Events = { MANIFEST_PARSED: 'parsed', ERROR: 'error', FRAG_PARSING_METADATA: 'metadata' };
    on(name: string, handler: (event: string, data: unknown) => void) {
      // Kept by event name so a test can fire an event by hand; a second handler for the same name
      // would replace the first.
      library.handlers.set(name, handler);
    }
    attachMedia() {
      maybeThrow('attachMedia');
    }
    loadSource() {
      maybeThrow('loadSource');
    }
    destroy() {
      library.destroyed++;
    }
  }
  return { default: Hls };
});

// The engine both calls `MediaPlayer()` and reads `MediaPlayer.events`, hence a function with a
// property assigned to it.
vi.mock('dashjs', () => ({
  MediaPlayer: Object.assign(
    () => ({
      create: () => ({
        updateSettings() {},
        on() {},
        initialize() {
          maybeThrow('initialize');
        },
        destroy() {
          library.destroyed++;
        },
      }),
    }),
    { events: { STREAM_INITIALIZED: 'initialized', ERROR: 'error' } },
  ),
}));

const events = { loaded: () => undefined, failed: () => undefined, title: () => undefined };

// The hoisted record outlives each test, so counts and handlers would otherwise carry over into
// the next one.
beforeEach(() => {
  library.destroyed = 0;
  library.throwIn = '';
  library.handlers.clear();
});

describe('attaching a stream through a library', () => {
  it.each([
    ['hls', 'attachMedia'],
    ['hls', 'loadSource'],
    ['dash', 'initialize'],
  ] as [SourceKind, string][])('destroys the %s instance and empties the element when %s throws', async (kind, call) => {
    const element = document.createElement('audio');
    // Left over by the library before it threw.
    element.setAttribute('src', 'blob:https://radio.example/1');
    library.throwIn = call;
    // The rejection must be the attach error itself: the clean-up runs first, then the same error
    // is thrown on.
    await expect(attachStream(kind, element, 'https://radio.example/live', events)).rejects.toThrow(`${call} failed`);
    expect(library.destroyed).toBe(1);
    expect(element.hasAttribute('src')).toBe(false);
  });

  it('leaves an attached instance alone until its attachment is destroyed', async () => {
    const element = document.createElement('audio');
    const attachment = await attachStream('hls', element, 'https://radio.example/live', events);
    expect(library.destroyed).toBe(0);
    attachment.destroy();
    expect(library.destroyed).toBe(1);
  });
});

/** An ID3 2.4 tag holding one UTF-8 title frame. */
function id3(title: string): Uint8Array {
  // The leading 3 is the ID3 encoding byte for UTF-8, and it counts towards the frame's size.
  const text = [3, ...new TextEncoder().encode(title)];
  const frame = [...'TIT2'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, text.length, 0, 0], text);
  // Sizes are written as one byte holding seven bits, so the frame must stay below 128 bytes. For
  // "Song One" the text is 1 + 8 = 9 bytes and the frame 10 + 9 = 19; the tag size leaves out its
  // own ten-byte header.
  return Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, frame.length, ...frame]);
}

describe('titles of an attached stream', () => {
  it('passes on the song of hls.js ID3 samples with their media time, and nothing for other samples', async () => {
    const titles: [string, number | undefined][] = [];
    await attachStream('hls', document.createElement('audio'), 'https://radio.example/live.m3u8', {
      ...events,
      title: (title, at) => titles.push([title, at]),
    });
    // The three samples cover a title with a time, data that yields no title and is skipped, and a
    // title whose NaN time is passed on as undefined, meaning it applies at once.
    library.handlers.get('metadata')!('metadata', {
      samples: [
        { pts: 12.5, data: id3('Song One') },
        { pts: 13, data: Uint8Array.of(1, 2, 3) },
        { pts: NaN, data: id3('Song Two') },
      ],
    });
    expect(titles).toEqual([
      ['Song One', 12.5],
      ['Song Two', undefined],
    ]);
  });

  it('follows a title feed while the stream is attached and closes it with the stream', async () => {
    const opened: { url: string; closed: boolean; onmessage: ((e: { data: string }) => void) | null }[] = [];
    vi.stubGlobal(
      'EventSource',
      class {
        readyState = 1;
        onmessage: ((e: { data: string }) => void) | null = null;
        onerror = null;
        constructor(readonly url: string) {
          // Hands the instance to the test, which plays the server through `onmessage` and later
          // reads `closed`.
          opened.push(this as never);
        }
        close() {
          (this as unknown as { closed: boolean }).closed = true;
        }
      },
    );
    const titles: string[] = [];
    const element = document.createElement('audio');
    const feed = 'https://app.example/relay/now-playing?url=x';
    const attachment = await attachStream('progressive', element, 'https://app.example/relay/x', { ...events, title: (t) => titles.push(t) }, feed);
    expect(opened.map((o) => o.url)).toEqual([feed]);
    opened[0].onmessage!({ data: '{"title":"Artist - Song"}' });
    // A message that is not JSON is dropped without ending the feed: the next one still yields a
    // title, its line break turned into a space.
    opened[0].onmessage!({ data: 'not json' });
    opened[0].onmessage!({ data: '{"title":"Next\\nline"}' });
    expect(titles).toEqual(['Artist - Song', 'Next line']);
    // One call has to undo both halves, closing the feed and then emptying the element.
    attachment.destroy();
    expect(opened[0].closed).toBe(true);
    expect(element.hasAttribute('src')).toBe(false);
    vi.unstubAllGlobals();
  });
});
