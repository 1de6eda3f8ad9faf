/*
 * Pins which stream addresses may be played and in what form: http and https come back normalised,
 * a relative path joins the base's origin, and other schemes or unparsable text give undefined.
 */
import { expect, it } from 'vitest';
import { checkedMediaUrl } from './audio-url.ts';

it.each([
  ['http://radio.example/live.mp3', 'http://radio.example/live.mp3'],
  ['HTTPS://Radio.Example/a.m3u8', 'https://radio.example/a.m3u8'],
  ['/streams/live/jazz.mp3', 'http://app.test/streams/live/jazz.mp3'],
  ['javascript:alert(1)', undefined],
  ['file:///etc/passwd', undefined],
  ['data:audio/mpeg;base64,AAAA', undefined],
  ['blob:http://app.test/1234', undefined],
  ['rtsp://radio.example/live', undefined],
  ['http://[bad', undefined],
])('%s is played as %s', (uri, expected) => {
  expect(checkedMediaUrl(uri, 'http://app.test/index.html')).toBe(expected);
});
