export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Where an animation gets its time and frames from; tests drive it by hand. */
export interface FrameClock {
  now(): number;
  /** Runs `callback` before the next frame; returns its cancellation. */
  requestFrame(callback: () => void): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/**
 * A value running between 0 and 1 over `durationMs`. Turning round part-way takes the share of
 * the duration that is left, so a reversed half-open panel closes in half the time.
 */
export class UnitAnimation {
  #value = 0;
  #status: AnimationStatus = 'dismissed';
  #from = 0;
  #startedAt = 0;
  #cancelFrame: (() => void) | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #durationMs: number;
  readonly #clock: FrameClock;

  constructor(durationMs: number, clock: FrameClock = browserFrameClock) {
    this.#durationMs = durationMs;
    this.#clock = clock;
  }

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  /** True while the value heads for 1 or rests there. */
  get isOpenOrOpening(): boolean {
    return this.#status === 'forward' || this.#status === 'completed';
  }

  forward(): void {
    this.#run('forward');
  }

  reverse(): void {
    this.#run('reverse');
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#stop();
    this.#listeners.clear();
  }

  #run(direction: 'forward' | 'reverse'): void {
    if (this.#status === direction) return;
    const target = direction === 'forward' ? 1 : 0;
    this.#stop();
    if (this.#value === target) {
      this.#status = direction === 'forward' ? 'completed' : 'dismissed';
      this.#notify();
      return;
    }
    this.#status = direction;
    this.#from = this.#value;
    this.#startedAt = this.#clock.now();
    this.#notify();
    this.#schedule();
  }

  #schedule(): void {
    this.#cancelFrame = this.#clock.requestFrame(() => this.#frame());
  }

  #frame(): void {
    this.#cancelFrame = undefined;
    const elapsed = this.#clock.now() - this.#startedAt;
    const step = this.#durationMs > 0 ? elapsed / this.#durationMs : 1;
    const forward = this.#status === 'forward';
    const next = forward ? this.#from + step : this.#from - step;
    if (forward ? next >= 1 : next <= 0) {
      this.#value = forward ? 1 : 0;
      this.#status = forward ? 'completed' : 'dismissed';
    } else {
      this.#value = next;
      this.#schedule();
    }
    this.#notify();
  }

  #stop(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = undefined;
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The standard fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  return cubicBezier(0.4, 0, 0.2, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const coord = (p1: number, p2: number, s: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s ** 2 * (1 - s) + s ** 3;
  // Find the curve parameter whose x is t by bisection; x is monotonic for these control points.
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (coord(x1, x2, s) < t) lo = s;
    else hi = s;
  }
  return coord(y1, y2, s);
}
