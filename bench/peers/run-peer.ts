/**
 * Runs one playlist parser on one input file and prints its timings as one JSON line.
 * Each parser runs in its own process so that one that never returns can be stopped from
 * outside and none warms the JIT or the heap for another.
 *
 *   run-peer.ts <parser> <file> <runs>
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { PlaylistParser, type PlaylistEntry } from '../../src/radio/playlist-parser.ts';
import { PlaylistRepository, stationsOf } from '../../src/radio/playlist-repository.ts';

const require = createRequire(import.meta.url);

/**
 * One timed run; returns the entry count. `prepare` runs untimed before each run, so a phase
 * can be timed alone on fresh input, as it meets it in the app.
 */
interface Parse {
  prepare?: (text: string) => unknown;
  run: (text: string, prepared: unknown) => number | Promise<number>;
}

/** Each parser with the smallest call that gives its list of entries; returns the entry count. */
async function loadParser(name: string): Promise<Parse | ((text: string) => number)> {
  switch (name) {
    // The app's whole path from downloaded text to the station list a screen shows.
    case 'ours, loadStations':
      return {
        run: async (text) => {
          const outcome = await new PlaylistRepository({ downloadText: async () => text }).loadStations();
          if (!outcome.ok) throw outcome.error;
          return outcome.stations.length;
        },
      };
    // Grouping and station building alone, on entries fresh from a parse.
    case 'ours, group + stations':
      return {
        prepare: (text) => new PlaylistParser().parseText(text),
        run: (_text, entries) => stationsOf(entries as PlaylistEntry[]).length,
      };
    case 'split':
      return (text) => text.split(/\r\n|\r|\n/).length;
    case 'ours':
      return (text) => new PlaylistParser().parseText(text).length;
    case 'ours, all attributes read': {
      return (text) => {
        const entries = new PlaylistParser().parseText(text);
        let n = 0;
        for (const entry of entries) n += entry.attributes.size >= 0 ? 1 : 0;
        return n;
      };
    }
    case 'playlist-parser': {
      const { M3U } = require('playlist-parser') as { M3U: { parse(text: string): unknown[] } };
      return (text) => M3U.parse(text).length;
    }
    case 'm3u8-parser': {
      const { Parser } = require('m3u8-parser') as {
        Parser: new () => { push(text: string): void; end(): void; manifest: { segments: unknown[] } };
      };
      return (text) => {
        const parser = new Parser();
        parser.push(text);
        parser.end();
        return parser.manifest.segments.length;
      };
    }
    case 'iptv-playlist-parser': {
      const parser = require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };
      return (text) => parser.parse(text).items.length;
    }
    case '@iptv/playlist': {
      const { parseM3U } = (await import('@iptv/playlist')) as { parseM3U(text: string): { channels: unknown[] } };
      return (text) => parseM3U(text).channels.length;
    }
    default:
      throw new Error(`unknown parser ${name}`);
  }
}

const [name, file, runsText] = process.argv.slice(2);
const text = readFileSync(file, 'utf8');
const loaded = await loadParser(name);
const parse: Parse = typeof loaded === 'function' ? { run: loaded } : loaded;
const runs = Number(runsText);
let entries = await parse.run(text, parse.prepare?.(text)); // warm-up, also the result checked by the caller
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const prepared = parse.prepare?.(text);
  const t0 = performance.now();
  entries = await parse.run(text, prepared);
  times.push(performance.now() - t0);
}
console.log(JSON.stringify({ name, entries, times }));
