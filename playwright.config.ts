import { defineConfig, devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { findChromium } from './scripts/chromium-path.mjs';
import { ensureTestCertificate, freePorts, testPorts } from './scripts/e2e-setup.ts';
import { stationPorts, TEST_HOST_MAP } from './e2e-harness/test-stations.ts';

/**
 * The browser tests run the app over https, as an installed app on a phone does, with a
 * certificate the set-up makes. Hosts under `.test` (a station on `radio.test`, say) reach this
 * machine's loopback by name, so the browser's mixed-content rules apply to them as to any
 * host on the internet; loopback addresses themselves are exempt from those rules.
 * Files named `*.http.e2e.ts` check the plain-http server that `npm start` runs.
 *
 * Ports: E2E_PORT (https) and E2E_HTTP_PORT (default E2E_PORT + 1), else free ones. A server
 * that already listens there is never reused: it may be any build, so the run fails instead.
 */
const ports = testPorts(process.env);
// Real station servers (Icecast, an nginx host without CORS) for the stream relay's tests.
const stations = stationPorts(process.env, freePorts);
// Tests change the Icecast station's song through its admin call: one password, made here once
// and handed to the station set-up and (through the environment) to the test workers.
process.env.E2E_ICECAST_ADMIN_PASSWORD ??= randomBytes(12).toString('hex');
const certificate = ensureTestCertificate(fileURLToPath(new URL('./node_modules/.cache/vintora-e2e-tls/', import.meta.url)));
const httpsOrigin = `https://127.0.0.1:${ports.https}`;
const httpOrigin = `http://127.0.0.1:${ports.http}`;
const dist: Record<string, string> = process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--autoplay-policy=no-user-gesture-required',
        '--host-resolver-rules=MAP *.test 127.0.0.1',
        // Trusts the test certificate as if a known authority had signed it, so pages, fetches
        // and the service worker (which a certificate error would stop) behave as on a real
        // https site; nothing else is let through.
        `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      testIgnore: '**/*.http.e2e.ts',
      use: { browserName: 'chromium', baseURL: httpsOrigin, ignoreHTTPSErrors: true },
    },
    {
      name: 'phone-http',
      testMatch: '**/*.http.e2e.ts',
      use: { browserName: 'chromium', baseURL: httpOrigin },
    },
  ],
  webServer: [
    {
      command: 'node --import tsx e2e-harness/stations.ts',
      env: {
        E2E_ICECAST_PORT: String(stations.icecast),
        E2E_ICECAST_ADMIN_PASSWORD: process.env.E2E_ICECAST_ADMIN_PASSWORD,
        E2E_FILES_PORT: String(stations.files),
        E2E_FILES_TLS_PORT: String(stations.filesTls),
        E2E_HTTP_PORT: String(ports.http),
        E2E_TLS_CERT: certificate.certFile,
        E2E_TLS_KEY: certificate.keyFile,
      },
      url: `http://127.0.0.1:${stations.files}/stations.m3u`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node --import tsx server/main.ts --demo',
      env: {
        PORT: String(ports.https),
        HOST: '127.0.0.1',
        TLS_CERT: certificate.certFile,
        TLS_KEY: certificate.keyFile,
        PUBLIC_ORIGIN: httpsOrigin,
        // The relay carries the test stations: it reads their list itself, resolves their
        // .test names through the test host map, and trusts the test certificate.
        RELAY_PLAYLISTS: `http://127.0.0.1:${stations.files}/stations.m3u`,
        RELAY_HOST_MAP: TEST_HOST_MAP,
        RELAY_ALLOW_LOOPBACK: '1',
        RELAY_MAX_PER_CLIENT: '200',
        NODE_EXTRA_CA_CERTS: certificate.certFile,
        ...dist,
      },
      url: `${httpsOrigin}/demo/playlist.m3u`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node --import tsx server/main.ts --demo',
      env: { PORT: String(ports.http), HOST: '127.0.0.1', PUBLIC_ORIGIN: httpOrigin, ...dist },
      url: `${httpOrigin}/demo/playlist.m3u`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
