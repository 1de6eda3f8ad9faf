/**
 * Playlist parsing speed: our parser side by side with the npm playlist parsers, on generated
 * extended-M3U playlists and on hostile single lines. Splitting the text into lines is printed
 * as the floor no line-based parser can beat. At 100,000 entries it fails when
 * - our parse is not the fastest;
 * - the app's whole path to the station list (`PlaylistRepository.loadStations`: parse, group,
 *   build the stations) is not faster than the fastest peer's parse alone;
 * - grouping and building the stations take as long as our parse, either from parsed entries
 *   or as loadStations does it while parsing;
 * - reading every entry's attributes is not at least twice as fast as the fastest peer that
 *   yields attributes;
 * and when the 4 MB hostile line takes 100 ms or more.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RUNNER = fileURLToPath(new URL('./peers/run-peer.ts', import.meta.url));
const PEERS = ['playlist-parser', 'm3u8-parser', 'iptv-playlist-parser', '@iptv/playlist'];
/** The peers whose entries carry the info line's attributes (logo, group, ids) as values. */
const ATTRIBUTE_PEERS = ['iptv-playlist-parser', '@iptv/playlist'];
const OURS = 'ours';
const OURS_ATTRIBUTES = 'ours, all attributes read';
const OURS_LOAD = 'ours, loadStations';
const OURS_BUILD = 'ours, group + stations';
const PARSERS = ['split', OURS, OURS_ATTRIBUTES, OURS_LOAD, OURS_BUILD, ...PEERS];

/** An IPTV-style entry of about 290 bytes, the size of lists seen in the field. */
function playlist(count: number): string {
  const lines = ['#EXTM3U x-tvg-url="https://guide.example/epg.xml.gz"'];
  for (let i = 0; i < count; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="station${i}.example" tvg-name="Station ${i} FM" tvg-logo="https://logos.example/stations/${i}/logo-512x512.png" tvg-country="US" tvg-language="English" group-title="Group ${i % 50}",Station ${i} FM — the sound of the city`,
      `https://streams.example/live/station${i}/playlist.m3u8?token=abcdef0123456789&n=${i}`,
    );
  }
  return lines.join('\r\n') + '\r\n';
}

interface Input {
  readonly label: string;
  readonly text: string;
  readonly runs: number;
  readonly timeoutMs: number;
}

const HOSTILE_BYTES = 4 * 1024 * 1024;
const inputs: Input[] = [
  { label: '1,000 entries', text: playlist(1_000), runs: 9, timeoutMs: 60_000 },
  { label: '10,000 entries', text: playlist(10_000), runs: 7, timeoutMs: 60_000 },
  { label: '100,000 entries', text: playlist(100_000), runs: 7, timeoutMs: 120_000 },
  {
    label: '4 MB info line, spaces, no ="',
    text: `#EXTM3U\n#EXTINF:-1${' k=v'.repeat(HOSTILE_BYTES / 4)},Title\nhttp://host/stream\n`,
    runs: 3,
    timeoutMs: 20_000,
  },
  { label: '64 B, unclosed quote', text: '#EXTM3U\n#EXTINF:-1 tvg-name="Unclosed,Station\nhttp://h/s\n'.padEnd(64, ' '), runs: 5, timeoutMs: 10_000 },
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Cell = { ms: number; entries: number } | { failed: string };

function run(parser: string, file: string, input: Input): Cell {
  const child = spawnSync(process.execPath, ['--import', 'tsx', RUNNER, parser, file, String(input.runs)], {
    encoding: 'utf8',
    timeout: input.timeoutMs,
    killSignal: 'SIGKILL',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (child.error && (child.error as NodeJS.ErrnoException).code === 'ETIMEDOUT') return { failed: 'timeout' };
  if (child.signal === 'SIGKILL') return { failed: 'timeout' };
  if (child.status !== 0) return { failed: `error: ${(child.stderr.trim().split('\n').at(-1) ?? '').slice(0, 60)}` };
  const report = JSON.parse(child.stdout.trim().split('\n').at(-1) ?? '{}') as { entries: number; times: number[] };
  return { ms: median(report.times), entries: report.entries };
}

function show(cell: Cell): string {
  return 'failed' in cell ? cell.failed : `${cell.ms.toFixed(1)} ms`;
}

const dir = mkdtempSync(join(tmpdir(), 'parser-bench-'));
const results = new Map<string, Map<string, Cell>>();
try {
  for (const input of inputs) {
    const file = join(dir, `${results.size}.m3u`);
    writeFileSync(file, input.text);
    const row = new Map<string, Cell>();
    for (const parser of PARSERS) row.set(parser, run(parser, file, input));
    results.set(input.label, row);
    const size = (Buffer.byteLength(input.text) / 1024 / 1024).toFixed(1);
    console.log(`\n${input.label} (${size} MB), median of ${input.runs} runs:`);
    for (const [parser, cell] of row) {
      const entries = 'entries' in cell && parser !== 'split' ? `  (${cell.entries} entries)` : '';
      console.log(`  ${parser.padEnd(28)} ${show(cell).padStart(12)}${entries}`);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const problems: string[] = [];
const big = results.get('100,000 entries');
const timeOf = (parser: string): number | undefined => {
  const cell = big?.get(parser);
  return cell && !('failed' in cell) ? cell.ms : undefined;
};
const fastest = (parsers: readonly string[]): { parser: string; ms: number } | undefined =>
  parsers
    .map((parser) => ({ parser, ms: timeOf(parser) }))
    .filter((p): p is { parser: string; ms: number } => p.ms !== undefined)
    .sort((a, b) => a.ms - b.ms)[0];

const ours = timeOf(OURS);
if (ours === undefined) problems.push('our parser failed at 100,000 entries');
else {
  for (const peer of PEERS) {
    const ms = timeOf(peer);
    if (ms !== undefined && ms <= ours) problems.push(`${peer} (${ms.toFixed(1)} ms) is not slower than ours (${ours.toFixed(1)} ms)`);
  }
}

/** Prints `a / b` against its aim and records a problem when it is missed or cannot be had. */
function ratio(label: string, a: string, b: { parser: string; ms: number } | undefined, below: number): void {
  const ms = timeOf(a);
  if (ms === undefined || b === undefined) {
    problems.push(`${label}: no figure (${a} or its peer failed)`);
    return;
  }
  const value = ms / b.ms;
  const met = value < below;
  console.log(`  ${label.padEnd(58)} ${value.toFixed(2)} (aim < ${below}; ${ms.toFixed(1)} / ${b.ms.toFixed(1)} ms${b.parser === OURS ? '' : `, ${b.parser}`})${met ? '' : '  MISSED'}`);
  if (!met) problems.push(`${label} is ${value.toFixed(2)}, aim < ${below}`);
}

console.log('\nAt 100,000 entries:');
ratio('loadStations / fastest peer\'s parse', OURS_LOAD, fastest(PEERS), 1);
const parseTime = ours === undefined ? undefined : { parser: OURS, ms: ours };
ratio('group + stations from parsed entries / our parse', OURS_BUILD, parseTime, 1);
// The app builds the stations while it parses: what that adds to the parse must stay below
// the parse itself.
ratio('loadStations / our parse', OURS_LOAD, parseTime, 2);
ratio('all attributes read / fastest peer that yields attributes', OURS_ATTRIBUTES, fastest(ATTRIBUTE_PEERS), 0.5);

const hostile = results.get('4 MB info line, spaces, no ="')?.get(OURS);
if (!hostile || 'failed' in hostile || hostile.ms >= 100) problems.push(`hostile line: ${hostile ? show(hostile) : 'missing'}, limit 100 ms`);

console.log(problems.length === 0 ? '\nall aims met at 100,000 entries; hostile line within 100 ms' : `\nFAILED: ${problems.join('; ')}`);
process.exit(problems.length === 0 ? 0 : 1);
