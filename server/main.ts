import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app.ts';

// DIST_DIR lets several builds (tests, benchmarks) be served side by side.
const root = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(root)) {
  console.error('No built app in dist/. Run `npm run build` first (npm start does).');
  process.exit(1);
}
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';

const server = createAppServer({ root });
server.listen(port, host, () => {
  console.log(`Vintora is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
