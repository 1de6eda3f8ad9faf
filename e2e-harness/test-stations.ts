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

export function testStations(ports: StationPorts) {
  const files = `http://files.test:${ports.files}`;
  return {
    /** A plain-http Icecast station. */
    icecast: `http://radio.test:${ports.icecast}/live.mp3`,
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
