/*
 * Checks the verdict on a station's address and the notice built from it. The first group varies
 * only the address, the second also fixes where the page runs and whether a relay exists, and the
 * third checks that a failed station repeats its address's reason before the player's own error is
 * considered.
 */
import { describe, expect, it } from 'vitest';
import { PlatformPlayerError } from '../platform/index.ts';
import { stationFailureNotice, stationPlayability } from './station-playability.ts';

describe('stationPlayability', () => {
  it.each([
    ['http://radio.example/live', undefined],
    ['HTTPS://radio.example/live.m3u8?x=1', undefined],
    ['http://192.0.2.1:8000/', undefined],
    ['rtsp://192.0.2.1/live', 'uses rtsp://, which this app cannot play'],
    ['mms://radio.example/live', 'uses mms://, which this app cannot play'],
    ['Nhttp://radio.example/live', 'uses Nhttp://, which this app cannot play'],
    ['javascript:alert(1)', 'uses javascript:, which this app cannot play'],
    ['/streams/live.mp3', undefined],
    ['live.mp3', undefined],
    ['http://[bad', 'has no address that this app can read'],
    ['', 'has no stream address'],
    ['  ', 'has no stream address'],
  ])('%j', (id, reason) => {
    expect(stationPlayability({ id })).toEqual(reason === undefined ? { playable: true } : { playable: false, reason });
  });
});

describe('stationPlayability where the app runs', () => {
  const https = { pageSecure: true, pageOrigin: 'https://app.example' };
  // The first and fourth rows differ only in the relay, which turns a blocked plain-http station
  // into a playable one. A loopback address passes on the https page without a relay.
  it.each([
    [{ ...https, relayOrigin: undefined }, 'http://radio.example:8000/live', 'needs a secure (https) address to play here'],
    [{ ...https, relayOrigin: undefined }, 'https://radio.example/live', undefined],
    [{ ...https, relayOrigin: undefined }, 'http://127.0.0.1:8000/live', undefined],
    [{ ...https, relayOrigin: 'https://app.example' }, 'http://radio.example:8000/live', undefined],
    [{ pageSecure: false, pageOrigin: 'http://localhost:4173', relayOrigin: undefined }, 'http://radio.example/live', undefined],
  ])('%j: %s', (routing, id, reason) => {
    expect(stationPlayability({ id }, routing)).toEqual(reason === undefined ? { playable: true } : { playable: false, reason });
  });
});

describe('what the listener is told when a station fails', () => {
  const named = (id: string) => ({ id, title: 'Jazz FM', album: '', playable: true });
  // In the first row the address decides and the error's details go unused, even though `named`
  // marks the station playable. The other two addresses pass the check, so the text follows from
  // the error.
  it.each([
    ['an address of another scheme: the reason its row gives', 'rtsp://radio.example/live', new PlatformPlayerError(10, 'refused', 'refusedScheme'), 'Jazz FM uses rtsp://, which this app cannot play'],
    ['a web stream the server refused', 'https://radio.example/live.mp3', new PlatformPlayerError(4, '404', 'unsupportedSource'), 'Jazz FM could not be played: the stream was not found'],
    ['a web stream that stayed silent', 'https://radio.example/live.mp3', new PlatformPlayerError(41, 'timeout', 'timeout'), 'Jazz FM could not be played: the station sent no audio in time'],
  ])('%s', (_name, id, error, message) => {
    expect(stationFailureNotice(named(id), error)).toEqual({ title: 'Player Error', message });
  });
});
