/**
 * A helper process of the server-load benchmark: opens COUNT connections to PORT from the
 * loopback address LOCAL (so they do not use up the ports of 127.0.0.1 that other programs on
 * the machine connect from), sends each the start of a request and never the rest, holds them
 * for HOLD_MS, then exits. Reports on stdout how many were open at the peak and how many the
 * server had closed when it left. Own process, since each process has its own file limit.
 */
import { connect, type Socket } from 'node:net';

const port = Number(process.env.PORT);
const count = Number(process.env.COUNT);
const holdMs = Number(process.env.HOLD_MS);
const local = process.env.LOCAL ?? '127.0.0.2';
const BATCH = 250;

let open = 0;
let peak = 0;
let closedByServer = 0;
let failed = 0;
const sockets: Socket[] = [];

let leaving = false;

function openOne(): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: local });
    sockets.push(socket);
    let connected = false;
    const timer = setTimeout(() => {
      failed++;
      socket.destroy();
      resolve();
    }, 5000);
    socket.on('connect', () => {
      clearTimeout(timer);
      connected = true;
      open++;
      peak = Math.max(peak, open);
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      resolve();
    });
    socket.on('data', () => undefined);
    socket.on('error', () => {
      if (!connected) {
        clearTimeout(timer);
        failed++;
        resolve();
      }
    });
    socket.on('close', () => {
      if (connected && !leaving) {
        open--;
        closedByServer++;
      }
    });
  });
}

const started = Date.now();
for (let i = 0; i < count && Date.now() - started < holdMs; i += BATCH) {
  await Promise.all(Array.from({ length: Math.min(BATCH, count - i) }, openOne));
}
process.stdout.write(`opened ${JSON.stringify({ peak, failed })}\n`);
await new Promise((r) => setTimeout(r, Math.max(0, holdMs - (Date.now() - started))));
const result = { peak, failed, closedByServer, stillOpen: open };
leaving = true;
for (const socket of sockets) socket.destroy();
process.stdout.write(`${JSON.stringify(result)}\n`);
process.exit(0);
