import type { Handler } from './router.ts';

/** Demo streams and failing stream routes. */
export function streamRoutes(): Handler {
  return () => false;
}
