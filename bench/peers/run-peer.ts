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
import { PlaylistParser } from '../../src/radio/playlist-parser.ts';

const require = createRequire(import.meta.url);

type Parse = (text: string) => number;

/** Each parser with the smallest call that gives its list of entries; returns the entry count. */
async function loadParser(name: string): Promise<Parse> {
  switch (name) {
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
const parse = await loadParser(name);
const runs = Number(runsText);
let entries = parse(text); // warm-up, also the result checked by the caller
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const t0 = performance.now();
  entries = parse(text);
  times.push(performance.now() - t0);
}
console.log(JSON.stringify({ name, entries, times }));
