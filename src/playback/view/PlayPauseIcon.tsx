type Point = readonly [number, number];
type Quad = readonly [Point, Point, Point, Point];

// The play triangle cut in two at its middle; each half morphs into one bar of the pause sign.
const PLAY: readonly [Quad, Quad] = [
  [[8, 5], [13.5, 8.5], [13.5, 15.5], [8, 19]],
  [[13.5, 8.5], [19, 12], [19, 12], [13.5, 15.5]],
];
const PAUSE: readonly [Quad, Quad] = [
  [[6, 5], [10, 5], [10, 19], [6, 19]],
  [[14, 5], [18, 5], [18, 19], [14, 19]],
];

function mix(from: Quad, to: Quad, t: number): string {
  const points = from.map(([x, y], i) => {
    const [x2, y2] = to[i];
    return `${(x + (x2 - x) * t).toFixed(2)},${(y + (y2 - y) * t).toFixed(2)}`;
  });
  return `M${points.join('L')}Z`;
}

/** The play symbol at 0, the pause symbol at 1, a morph in between. */
export function PlayPauseIcon({ progress, size }: { readonly progress: number; readonly size: number }) {
  const t = Math.min(1, Math.max(0, progress));
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path fill="currentColor" d={mix(PLAY[0], PAUSE[0], t) + mix(PLAY[1], PAUSE[1], t)} />
    </svg>
  );
}
