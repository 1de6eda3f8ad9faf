/*
 * Feeds hand-made environments and argument lists to `readServerSettings` and checks the settings
 * it returns or the `SettingsError` it throws. A temporary directory, filled before the tests run,
 * plays the built app and holds the certificate files. The `read` helper points each call there
 * unless a case names its own `DIST_DIR`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readServerSettings, SettingsError } from './settings.ts';

const root = mkdtempSync(join(tmpdir(), 'vintora-settings-'));
// An empty file is enough: the settings only check that `index.html` exists.
writeFileSync(join(root, 'index.html'), '');
writeFileSync(join(root, 'cert.pem'), 'CERT');
writeFileSync(join(root, 'key.pem'), 'KEY');
/**
 * `env` is spread last so that a case can replace `DIST_DIR`, as the "No built app" row does.
 */
const read = (env: Record<string, string>, argv: string[] = []) => readServerSettings({ DIST_DIR: root, ...env }, argv, '/nowhere');

describe('server settings', () => {
  it('default to the demo on 127.0.0.1:4173 over plain http', () => {
    expect(read({})).toMatchObject({ mode: 'demo', port: 4173, host: '127.0.0.1', tls: undefined, publicOrigin: undefined });
  });

  // The third row gives both sources of the mode: the argument wins over `SERVER_MODE`.
  it.each([
    [{}, ['--production'], { mode: 'production' }],
    [{ SERVER_MODE: 'production' }, [], { mode: 'production' }],
    [{ SERVER_MODE: 'production' }, ['--demo'], { mode: 'demo' }],
    [{ HOST: '0.0.0.0', PORT: '8080' }, [], { host: '0.0.0.0', port: 8080 }],
    [{ PUBLIC_ORIGIN: 'https://radio.example.org/' }, [], { publicOrigin: 'https://radio.example.org' }],
  ])('read %j %j', (env, argv, expected) => {
    expect(read(env, argv)).toMatchObject(expected);
  });

  it('read the certificate files', () => {
    const settings = read({ TLS_CERT: join(root, 'cert.pem'), TLS_KEY: join(root, 'key.pem') });
    expect(settings.tls?.cert.toString()).toBe('CERT');
    expect(settings.tls?.key.toString()).toBe('KEY');
  });

  // `80a` fails the digits check, while `70000` passes it and fails the 65535 limit.
  it.each([
    [{ SERVER_MODE: 'prod' }, /SERVER_MODE/],
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TLS_CERT: join(root, 'cert.pem') }, /TLS_CERT and TLS_KEY/],
    [{ TLS_CERT: join(root, 'cert.pem'), TLS_KEY: join(root, 'missing.pem') }, /TLS_KEY: cannot read .*missing\.pem \(ENOENT\)/],
    [{ PUBLIC_ORIGIN: 'radio.example.org' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'https://radio.example.org/app' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'ftp://radio.example.org' }, /PUBLIC_ORIGIN/],
    [{ DIST_DIR: join(root, 'nothing') }, /No built app/],
  ])('refuse %j with a clear message', (env, message) => {
    expect(() => read(env)).toThrow(SettingsError);
    expect(() => read(env)).toThrow(message);
  });
});
