/*
 * Checks the title writer against the relay's splitter, so that what one interleaves the other
 * takes apart into the same audio and titles. The first test does this in memory with a short
 * interval; the second reads a demo station over HTTP, with and without asking for titles.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { icyWriter, metadataBlock } from './icy-writer.ts';
import { IcySplitter } from './relay/icy-metadata.ts';
import { startServer, type Running } from './testing/servers.ts';

describe('in-band titles of the demo stations', () => {
  it('interleaves blocks that the splitter reads back into the same audio and titles', () => {
    const audio = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 256));
    const wire: Buffer[] = [];
    // Blocks fall at 1000, 2000, 3000, 4000 and 5000 bytes, where the titles are Song 1, 2, 2, 3
    // and 3; the third and fifth blocks are therefore empty.
    const write = icyWriter((b) => wire.push(Buffer.from(b)), (sent) => `Song ${Math.floor(sent / 2000) + 1}`, 1000);
    // Written in odd pieces, as the paced stream writes them.
    for (let at = 0; at < audio.length; at += 333) write(audio.subarray(at, at + 333));
    const { audio: out, titles } = new IcySplitter(1000).push(Buffer.concat(wire));
    expect(Buffer.concat(out).equals(audio)).toBe(true);
    // One block per 1000 bytes; a title only when it changed.
    expect(titles).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(metadataBlock(undefined)).toEqual(Buffer.of(0));
    // The straight quote becomes a curly one of three bytes, making 21 bytes of text, padded with
    // 11 zeros to two units. The length byte is skipped first.
    expect(metadataBlock("It's").subarray(1).toString('utf8')).toMatch(/^StreamTitle='It’s';\0*$/);
  });

  describe('over http', () => {
    let running: Running;
    beforeAll(async () => {
      // The stream route answers before static files are asked, so no build is needed.
      running = await startServer({ root: '/nonexistent' });
    });
    afterAll(() => running.close());

    // Reads until `count` bytes are in, then aborts instead of waiting for the stream to end; the
    // last chunk may overshoot, so the result is trimmed.
    async function firstBytes(headers: Record<string, string>, count: number) {
      const controller = new AbortController();
      const response = await fetch(`${running.origin}/streams/live/jazz.mp3`, { headers, signal: controller.signal });
      const reader = response.body!.getReader();
      const parts: Uint8Array[] = [];
      let size = 0;
      while (size < count) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        size += value.length;
      }
      controller.abort();
      return { response, bytes: Buffer.concat(parts).subarray(0, count) };
    }

    it('sends blocks only to a player that asks for them', async () => {
      const jazz = readFileSync(new URL('./fixtures/jazz.mp3', import.meta.url));
      const asked = await firstBytes({ 'Icy-MetaData': '1' }, 20_000);
      const metaint = Number(asked.response.headers.get('icy-metaint'));
      expect(metaint).toBe(8000);
      const { audio, titles } = new IcySplitter(metaint).push(asked.bytes);
      const heard = Buffer.concat(audio);
      // Metadata blocks take up part of the 20,000 bytes, so the audio is shorter and is compared
      // with an equally long start of the file.
      expect(heard.equals(jazz.subarray(0, heard.length))).toBe(true);
      expect(titles).toEqual(['Vintora Demo - Jazz Song 1']);

      const plain = await firstBytes({}, 20_000);
      expect(plain.response.headers.get('icy-metaint')).toBeNull();
      expect(plain.bytes.equals(jazz.subarray(0, 20_000))).toBe(true);
    });
  });
});
