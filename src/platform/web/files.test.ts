/*
 * Covers the path rules for temporary files and the life of their blob: URLs. The file system
 * tests switch the private file system off, so the bytes stay in memory and each instance starts
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { WebFileSystem, pathOfFileUri, temporaryFileNames } from './files.ts';

describe('temporary files', () => {
  it.each([
    ['file:////tmp/music.png', '/tmp/music.png'],
    ['file:///tmp/music.png', '/tmp/music.png'],
    ['file:///tmp/a%20b.png?x#y', '/tmp/a b.png'],
    ['http://x/tmp/music.png', undefined],
  ])('%s is the path %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it.each([
    ['/tmp/music.png', ['music.png']],
    ['/tmp/art/music.png', ['art', 'music.png']],
    ['/tmp/../etc/passwd', undefined],
    ['/tmp/', undefined],
    ['/etc/passwd', undefined],
    ['/tmp//x', undefined],
  ])('%s is inside the temporary directory: %o', (path, names) => {
    expect(temporaryFileNames(path)).toEqual(names);
  });

  it('resolves a written file to a blob: URL of its bytes, a new one after a rewrite', async () => {
    const files = new WebFileSystem({ usePrivateFileSystem: false });
    const dir = await files.temporaryDirectory();
    await files.writeFile(`${dir}/music.png`, new Uint8Array([1, 2, 3]));
    const uri = 'file:///' + `${dir}/music.png`;
    const first = await files.resolveFileUri(uri);
    expect(first).toMatch(/^blob:/);
    // The URL is cached by path, so asking again does not create a second one.
    expect(await files.resolveFileUri(uri)).toBe(first);
    const blob = await (await fetch(first!)).arrayBuffer();
    expect([...new Uint8Array(blob)]).toEqual([1, 2, 3]);

    // Writing revokes the first URL, so its bytes had to be fetched before this point.
    await files.writeFile(`${dir}/music.png`, new Uint8Array([9]));
    const second = await files.resolveFileUri(uri);
    expect(second).not.toBe(first);
    expect([...new Uint8Array(await (await fetch(second!)).arrayBuffer())]).toEqual([9]);
    files.dispose();
  });

  it('refuses writes outside the temporary directory and knows no unwritten file', async () => {
    const files = new WebFileSystem({ usePrivateFileSystem: false });
    // The path is checked before the store is touched, so a `..` rejects even with no bytes to
    // write.
    await expect(files.writeFile('/tmp/../x.png', new Uint8Array())).rejects.toThrow();
    expect(await files.resolveFileUri('file:///tmp/none.png')).toBeUndefined();
  });
});
