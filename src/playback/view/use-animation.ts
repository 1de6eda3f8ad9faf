import { useEffect, useState, useSyncExternalStore } from 'react';
import { UnitAnimation } from './animation.ts';

/** An animation that lives as long as the component; its frames stop when it unmounts. */
export function useUnitAnimation(durationMs: number): UnitAnimation {
  const [animation] = useState(() => new UnitAnimation(durationMs));
  useEffect(() => () => animation.dispose(), [animation]);
  return animation;
}

/** Re-renders on every frame of the animation and returns its current value. */
export function useAnimationValue(animation: UnitAnimation): number {
  return useSyncExternalStore(
    (onChange) => animation.subscribe(onChange),
    () => animation.value,
    () => animation.value,
  );
}
