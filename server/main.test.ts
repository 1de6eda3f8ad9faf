/*
 * Runs the server as a child process and judges it from outside, by its output, its HTTP answers
 * and its exit status. Signals and process.exit could not be tried inside the test process without
 * ending it too. A test first awaits the origin printed on stdout, or the rejection that carries
 * stderr when the process exits before listening.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBuild } from './testing/servers.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

const started = new Set<ReturnType<typeof spawn>>();
afterEach(() => {
  // Catches children left running by a failed test; for one that has already exited the call does
  // nothing.
  for (const child of started) child.kill('SIGKILL');
  started.clear();
});

/** Starts the server process on a free port; resolves with its origin once it listens. */
function startProcess(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--demo'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIST_DIR: fakeBuild(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.add(child);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += String(chunk)));
  const listening = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      // Output may arrive split anywhere, so the pattern is tried on all the text so far.
      out += String(chunk);
      const found = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found) resolve(found[1]);
    });
    // After a successful start this rejection comes too late to change the promise.
    void exited.then(() => reject(new Error(`server exited: ${errors}`)));
  });
  return { child, exited, listening, errors: () => errors };
}

describe('the server process', () => {
  it('on SIGTERM ends its streams and exits at once, with status 0', async () => {
    const server = startProcess({});
    const origin = await server.listening;
    const streams = await Promise.all([1, 2, 3].map(() => fetch(`${origin}/streams/live/talk.mp3`)));
    const readers = streams.map((s) => s.body!.getReader());
    // Reading starts before the signal. A stream cut off midway rejects, so 'ended' stands for a
    // clean end.
    const ended = readers.map(async (reader) => {
      for (;;) if ((await reader.read()).done) return 'ended';
    });
    const started = Date.now();
    server.child.kill('SIGTERM');
    // The forced exit at the 4.5 s deadline also gives status 0, so the clean ends checked below
    // are what show an orderly stop.
    expect(await server.exited).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await Promise.all(ended)).toEqual(['ended', 'ended', 'ended']);
  }, 15_000);

  it.each([
    [{ TLS_CERT: '/nowhere/cert.pem', TLS_KEY: '/nowhere/key.pem' }, /TLS_CERT: cannot read/],
    [{ DIST_DIR: '/nowhere' }, /No built app/],
    [{ RELAY_MAX_STREAMS: 'many' }, /RELAY_MAX_STREAMS must be a positive whole number/],
  ])('with settings %j says what is wrong and exits with status 1', async (env, message) => {
    const server = startProcess(env);
    await expect(server.listening).rejects.toThrow(message);
    expect(await server.exited).toBe(1);
    // Said as a message, not as a crash's stack trace.
    expect(server.errors()).not.toMatch(/^\s+at /m);
  }, 15_000);
});

describe('the demo playlist of the server process', () => {
  it('names the port the system gave it when PORT=0', async () => {
    const server = startProcess({});
    try {
      const origin = await server.listening;
      // The playlist must carry the port really taken; built from the setting, its links would
      // point to port 0.
      expect(await (await fetch(`${origin}/demo/playlist.m3u`)).text()).toContain(`${origin}/streams/live/lofi.mp3`);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  }, 15_000);
});
