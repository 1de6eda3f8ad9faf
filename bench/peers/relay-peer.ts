/**
 * One relay process for the relay benchmark: the server's relay routes alone, on a free
 * loopback port, with its settings from the environment (RELAY_*). Prints {"port":N} once
 * it listens and stops on SIGTERM.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { relayModule } from '../../server/relay/index.ts';

const handle = relayModule({ allowLoopback: false })();
const server = createServer((req, res) => {
  void Promise.resolve(handle(req, res, new URL(req.url ?? "/", "http://relay"))).then((handled) => {
    if (!handled) {
      res.writeHead(404);
      res.end();
    }
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
});
process.on('SIGTERM', () => process.exit(0));
// Bounded: a forgotten peer ends by itself.
setTimeout(() => process.exit(0), 10 * 60 * 1000).unref();
