import { describe, expect, it } from 'vitest';
import { stationPlayability } from './station-playability.ts';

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
