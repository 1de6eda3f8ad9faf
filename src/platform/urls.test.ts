/*
 * Checks the two small helpers that judge outside addresses and turn thrown values into text. Each
 * case goes in directly and only the returned value is compared.
 */
import { expect, it } from 'vitest';
import { describeError } from './errors.ts';
import { isHttpUrl } from './urls.ts';

// The same relative path passes or fails by its base alone: with one it resolves to http:, without
// one `new URL` throws and the answer is false.
it.each([
  ['http://radio.example/live.mp3', undefined, true],
  ['HTTPS://Radio.Example/a.m3u8', undefined, true],
  ['/streams/live.mp3', 'http://app.test/', true],
  ['/streams/live.mp3', undefined, false],
  ['javascript:alert(1)', 'http://app.test/', false],
  ['data:audio/mpeg;base64,AA', undefined, false],
  ['file:///etc/passwd', undefined, false],
  ['blob:http://app.test/1', undefined, false],
  ['mailto:a@b.example', undefined, false],
  ['http://[bad', undefined, false],
  ['', undefined, false],
])('isHttpUrl(%j, %j) is %s', (url, base, expected) => {
  expect(isHttpUrl(url, base)).toBe(expected);
});

it('describes errors by name and message, and anything else by its text', () => {
  expect(describeError(new TypeError('bad value'))).toBe('TypeError: bad value');
  expect(describeError('plain')).toBe('plain');
  expect(describeError(42)).toBe('42');
  // Without a prototype there is no `toString`, so converting this object to a string throws.
  expect(describeError(Object.create(null))).toBe('[object Object]');
  expect(
    describeError({
      toString() {
        throw new Error('no');
      },
    }),
  ).toBe('[object Object]');
});
