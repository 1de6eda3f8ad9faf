/**
 * The station search's worker: the engine of `station-search-client.ts` answering the screen.
 * The matches (and the starts of their texts) go back as transferred buffers, so no copy is made
 * of them on either side.
 */
import { StationSearchEngine, type SearchRequest } from './station-search-client.ts';

const engine = new StationSearchEngine();

self.onmessage = (event: MessageEvent<SearchRequest>) => {
  const reply = engine.receive(event.data);
  if (!reply) return;
  const transfer: Transferable[] = [];
  if (reply.found) transfer.push(reply.found.buffer);
  if (reply.texts) transfer.push(reply.texts.starts.buffer);
  self.postMessage(reply, { transfer });
};
