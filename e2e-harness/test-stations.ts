/**
 * The stations of the browser tests that need a relay, by the names the browser (its
 * host-resolver rules) and the relay (its test host map) both resolve to loopback.
 */
export interface StationPorts {
  readonly icecast: number;
  readonly files: number;
  /** The same files over https (the test certificate). */
  readonly filesTls: number;
  /** The plain-http demo server. */
  readonly http: number;
}

/** The Icecast mount whose song the browser tests change through Icecast's admin call. */
export const TITLED_MOUNT = '/titles.mp3';

export function testStations(ports: StationPorts) {
  const files = `http://files.test:${ports.files}`;
  return {
    /** A plain-http Icecast station. */
    icecast: `http://radio.test:${ports.icecast}/live.mp3`,
    /**
     * A second mount of the same Icecast, whose song the title test changes: the other tests
     * count the first mount's listeners and are not disturbed by it.
     */
    titled: `http://radio.test:${ports.icecast}${TITLED_MOUNT}`,
    /** A station link that is a .pls playlist naming the Icecast station. */
    pls: `${files}/station.pls`,
    /** HLS over https from a host that sends no CORS headers. */
    hls: `https://radio.test:${ports.filesTls}/hls/index.m3u8`,
    /** A demo stream of the plain-http server, by a name that is not loopback. */
    demo: `http://radio.test:${ports.http}/streams/live/jazz.mp3`,
  };
}

/** The relay's host map in the browser tests; `inside.test` stands for an inside address. */
export const TEST_HOST_MAP = 'radio.test=127.0.0.1,files.test=127.0.0.1,inside.test=10.0.0.1';

/**
 * Ports of the test stations: E2E_ICECAST_PORT, E2E_FILES_PORT and E2E_FILES_TLS_PORT when
 * set, else free ones, chosen once and written back to the environment for the workers.
 */
export function stationPorts(env: NodeJS.ProcessEnv, freePorts: (count: number) => number[]): Omit<StationPorts, 'http'> {
  if (!env.E2E_ICECAST_PORT || !env.E2E_FILES_PORT || !env.E2E_FILES_TLS_PORT) {
    const [icecast, files, filesTls] = freePorts(3);
    env.E2E_ICECAST_PORT ??= String(icecast);
    env.E2E_FILES_PORT ??= String(files);
    env.E2E_FILES_TLS_PORT ??= String(filesTls);
  }
  return { icecast: Number(env.E2E_ICECAST_PORT), files: Number(env.E2E_FILES_PORT), filesTls: Number(env.E2E_FILES_TLS_PORT) };
}
