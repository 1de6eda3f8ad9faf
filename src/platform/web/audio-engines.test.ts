// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SourceKind } from '../audio-player.ts';
import { attachStream } from './audio-engines.ts';

/** What the stand-in libraries were asked to do, and which of their calls throws. */
const library = vi.hoisted(() => ({ destroyed: 0, throwIn: '' }));

function maybeThrow(call: string): void {
  if (library.throwIn === call) throw new Error(`${call} failed`);
}

vi.mock('hls.js', () => {
  class Hls {
    static isSupported = () => true;
    static Events = { MANIFEST_PARSED: 'parsed', ERROR: 'error' };
    on() {}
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

const events = { loaded: () => undefined, failed: () => undefined };

beforeEach(() => {
  library.destroyed = 0;
  library.throwIn = '';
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
