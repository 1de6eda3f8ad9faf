/**
 * Whether the network reaches anything at all, asked before a station is given up for a
 * stall or a time-out: the browser's `online` flag stays true in a dead Wi-Fi or a tunnel,
 * and a station should not pay for the network's fault. A small uncached request to the app's
 * own origin answers it; any answer, even an error status, means the network works.
 */
export type NetworkCheck = () => Promise<boolean>;

export function originNetworkCheck(url: string, timeoutMs = 3000): NetworkCheck {
  return async () => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      // A query the service worker has not precached, so the request reaches the network.
      const target = new URL(url);
      target.searchParams.set('network-check', String(Date.now()));
      await fetch(target, { method: 'HEAD', cache: 'no-store', signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}
