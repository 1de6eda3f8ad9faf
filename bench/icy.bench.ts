/**
 * The relay's title reading: the cost of splitting in-band titles out of a station's stream,
 * side by side with passing the same bytes through a stream transform that does nothing. The
 * input is laid out as Icecast sends it (a metadata block after every 16,000 audio bytes,
 * mostly empty, a new title every tenth block) and read in 16 KiB chunks, as a socket gives
 * them. The relay does it once per station (not per listener), on the path every byte of that
 * station takes. Fails when a 128 kbit/s station costs more than 100 µs of CPU per second of
 * audio (a hundredth of a percent of a core), or when the audio out is not all the audio in.
 */
import { PassThrough, Readable, type Transform } from 'node:stream';
import { metadataBlock } from '../server/icy-writer.ts';
import { icyAudioTransform } from '../server/relay/icy-metadata.ts';

const METAINT = 16_000;
const TOTAL_BYTES = 128 * 1024 * 1024;
const CHUNK = 16 * 1024;
const RUNS = 7;
/** A 128 kbit/s station sends this many bytes a second. */
const STATION_BYTES_PER_S = 16_000;

let expectedTitles = 0;
let expectedAudio = 0;

function wire(): Buffer[] {
  const audio = Buffer.alloc(METAINT, 0x55);
  const parts: Buffer[] = [];
  let size = 0;
  for (let n = 0; size < TOTAL_BYTES; n++) {
    const title = n % 10 === 0 ? `Artist ${n} - Song title number ${n}` : undefined;
    if (title !== undefined) expectedTitles++;
    const meta = metadataBlock(title);
    parts.push(audio, meta);
    expectedAudio += audio.length;
    size += audio.length + meta.length;
  }
  const all = Buffer.concat(parts);
  const chunks: Buffer[] = [];
  for (let i = 0; i < all.length; i += CHUNK) chunks.push(all.subarray(i, i + CHUNK));
  return chunks;
}

async function timeThrough(chunks: readonly Buffer[], make: () => Transform): Promise<{ ms: number; out: number }> {
  const transform = make();
  const start = process.hrtime.bigint();
  Readable.from(chunks).pipe(transform);
  let out = 0;
  for await (const chunk of transform) out += (chunk as Buffer).length;
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, out };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const chunks = wire();
const bytesIn = chunks.reduce((n, c) => n + c.length, 0);
let titles = 0;
const results: Record<string, number[]> = { 'pass-through': [], 'ICY split': [] };
let audioOut = 0;
for (let run = 0; run < RUNS; run++) {
  results['pass-through'].push((await timeThrough(chunks, () => new PassThrough())).ms);
  titles = 0;
  const split = await timeThrough(chunks, () => icyAudioTransform(METAINT, () => titles++));
  results['ICY split'].push(split.ms);
  audioOut = split.out;
}

console.log(`${(bytesIn / 1048576).toFixed(0)} MiB of station stream (metaint ${METAINT}), ${RUNS} runs, median:`);
const rows: [string, number][] = Object.entries(results).map(([name, times]) => [name, median(times)]);
for (const [name, ms] of rows) {
  const mbps = bytesIn / 1048576 / (ms / 1000);
  const usPerStationSecond = (ms * 1000) / (bytesIn / STATION_BYTES_PER_S);
  console.log(`  ${name.padEnd(13)} ${ms.toFixed(0).padStart(6)} ms  ${mbps.toFixed(0).padStart(6)} MiB/s  ${usPerStationSecond.toFixed(2)} µs of CPU per second of a 128 kbit/s station`);
}
const splitUs = (rows[1][1] * 1000) / (bytesIn / STATION_BYTES_PER_S);
console.log(`  split / pass-through: ${(rows[1][1] / rows[0][1]).toFixed(2)}; ${titles} titles, ${audioOut} audio bytes out`);
if (titles !== expectedTitles || audioOut !== expectedAudio) {
  console.log(`FAIL: expected ${expectedTitles} titles and ${expectedAudio} audio bytes`);
  process.exit(1);
}
if (splitUs > 100) {
  console.log(`FAIL: ${splitUs.toFixed(1)} µs per station-second is over the aim of 100`);
  process.exit(1);
}
console.log(`  aim met: ${splitUs.toFixed(1)} µs per station-second (aim: at most 100)`);
