/**
 * The station side of in-band titles, for the demo streams: a player that asks with
 * `Icy-MetaData: 1` gets a metadata block after every `metaint` audio bytes, as station
 * servers send it, so the relay's title reading runs in the demo as it does against a real
 * station.
 */

/** Audio bytes between metadata blocks; station servers commonly use 8192 or 16000. */
export const DEMO_METAINT = 8000;

/** One metadata block: a length byte, then `StreamTitle='…';` padded with zeros to 16-byte units. */
export function metadataBlock(title: string | undefined): Buffer {
  if (title === undefined) return Buffer.of(0);
  // A quote would end the title early for a reader; the demo's titles have none.
  const text = Buffer.from(`StreamTitle='${title.replace(/'/g, '’')}';`, 'utf8');
  const units = Math.min(255, Math.ceil(text.length / 16));
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1, 0, units * 16);
  return block;
}

/**
 * Wraps a writer of audio bytes so that a metadata block goes out after every `metaint`
 * audio bytes. `titleAt(audioBytesSent)` names the song; a block repeats the title only when it
 * changed, and is empty (a zero length byte) otherwise, as station servers do.
 */
export function icyWriter(
  write: (bytes: Buffer) => void,
  titleAt: (audioBytes: number) => string,
  metaint = DEMO_METAINT,
): (audio: Buffer) => void {
  let untilBlock = metaint;
  let sent = 0;
  let lastTitle: string | undefined;
  return (audio) => {
    let at = 0;
    while (at < audio.length) {
      const n = Math.min(untilBlock, audio.length - at);
      write(audio.subarray(at, at + n));
      at += n;
      sent += n;
      untilBlock -= n;
      if (untilBlock === 0) {
        const title = titleAt(sent);
        write(metadataBlock(title === lastTitle ? undefined : title));
        lastTitle = title;
        untilBlock = metaint;
      }
    }
  };
}
