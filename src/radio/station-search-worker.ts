/**
 * The station search's worker: the engine of `station-search-client.ts` answering the screen.
 * The matches go back as a transferred buffer, so no copy is made on either side.
 */
import { StationSearchEngine, type SearchRequest } from './station-search-client.ts';

const engine = new StationSearchEngine();

self.onmessage = (event: MessageEvent<SearchRequest>) => {
  const reply = engine.receive(event.data);
  if (reply) self.postMessage(reply, { transfer: reply.found ? [reply.found.buffer] : [] });
};
