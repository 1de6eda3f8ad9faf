/*
 * Exercises the step that turns environment variables into relay options, passing small env
 * objects instead of the process's own environment. The cases cover defaults against overrides,
 * values that must throw while the options are built, the function that picks a client's address,
 * and the signing key. That function is called directly with hand-made requests, so no server
 * runs.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { relaySettingsFromEnv } from './settings.ts';

const defaults = { playlistUrls: ['http://127.0.0.1:4173/demo/playlist.m3u'], allowLoopback: true };
const quiet = () => undefined;

/**
 * Carries just the two fields the address function reads; the cast hides the rest, so reading
 * another field there would give undefined here.
 */
function request(remote: string, forwarded?: string): IncomingMessage {
  return { socket: { remoteAddress: remote }, headers: forwarded ? { 'x-forwarded-for': forwarded } : {} } as unknown as IncomingMessage;
}

describe('relaySettingsFromEnv', () => {
  it('takes the defaults, and the environment over them', () => {
    const plain = relaySettingsFromEnv({}, defaults, quiet);
    expect([plain.playlistUrls, plain.allowLoopback, plain.maxStreams, plain.maxStreamsPerClient]).toEqual([defaults.playlistUrls, true, 2000, 8]);
    // The space after the comma must be trimmed away, and '0' has to beat the default of true.
    const set = relaySettingsFromEnv(
      { RELAY_PLAYLISTS: 'https://a.test/1.m3u, https://a.test/2.m3u', RELAY_ALLOW_LOOPBACK: '0', RELAY_MAX_PER_CLIENT: '3' },
      defaults,
      quiet,
    );
    expect([set.playlistUrls, set.allowLoopback, set.maxStreamsPerClient]).toEqual([['https://a.test/1.m3u', 'https://a.test/2.m3u'], false, 3]);
  });

  it.each([
    [{ RELAY_MAX_STREAMS: '0' }, /RELAY_MAX_STREAMS/],
    [{ RELAY_MAX_PER_CLIENT: 'lots' }, /RELAY_MAX_PER_CLIENT/],
    [{ RELAY_PLAYLISTS: 'file:///etc/passwd' }, /RELAY_PLAYLISTS/],
    [{ RELAY_HOST_MAP: 'radio.test=not-an-address' }, /host map/],
  ])('refuses %j', (env, message) => {
    // '0' is whole but below 1, and 'lots' becomes NaN; both fail the same check.
    expect(() => relaySettingsFromEnv(env, defaults, quiet)).toThrow(message);
  });

  it('counts clients by the socket, and by the proxy’s last X-Forwarded-For hop only when told to trust it', () => {
    const direct = relaySettingsFromEnv({}, defaults, quiet).clientAddress!;
    expect(direct(request('203.0.113.9', '198.51.100.1'))).toBe('203.0.113.9');
    const proxied = relaySettingsFromEnv({ RELAY_TRUST_PROXY: '1' }, defaults, quiet).clientAddress!;
    // A client may send its own X-Forwarded-For; the proxy appends the address it saw.
    expect(proxied(request('127.0.0.1', 'spoofed, 198.51.100.1'))).toBe('198.51.100.1');
    expect(proxied(request('127.0.0.1'))).toBe('127.0.0.1');
  });

  it('makes a random signing key when none is set, and says once that it did', () => {
    const lines: string[] = [];
    const a = relaySettingsFromEnv({}, defaults, (l) => lines.push(l));
    const b = relaySettingsFromEnv({}, defaults, quiet);
    expect(a.secret).not.toBe(b.secret);
    // 32 random bytes written as hex give 64 characters.
    expect(a.secret.length).toBeGreaterThanOrEqual(32);
    expect(lines.filter((l) => l.includes('RELAY_SECRET'))).toHaveLength(1);
    expect(relaySettingsFromEnv({ RELAY_SECRET: 'shared' }, defaults, quiet).secret).toBe('shared');
  });
});
