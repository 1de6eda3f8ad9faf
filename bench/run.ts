/**
 * Runs every benchmark (`bench/*.bench.ts`) in its own process, one after another, and prints
 * their reports. Benchmarks that need the built app expect `npm run build` to have run.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
// Names first (`npm run bench -- parser server-load`); from the first option on, the
// arguments go to each benchmark run (`-- server-load --baseline ../old`).
const args = process.argv.slice(2);
const firstOption = args.findIndex((a) => a.startsWith('--'));
const only = firstOption < 0 ? args : args.slice(0, firstOption);
const passed = firstOption < 0 ? [] : args.slice(firstOption);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file.replace(/\.bench\.ts$/, '')} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', `${dir}${file}`, ...passed], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.log(`${file} failed (exit ${run.status ?? run.signal})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
