import { useEffect, useState, useSyncExternalStore } from 'react';
import { UnitAnimation, type AnimationStatus } from './animation.ts';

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

/**
 * Re-renders only when the animation changes direction or comes to rest, not on its frames:
 * for views that hand the motion itself to a CSS transition.
 */
export function useAnimationStatus(animation: UnitAnimation): AnimationStatus {
  return useSyncExternalStore(
    (onChange) => animation.subscribe(onChange),
    () => animation.status,
    () => animation.status,
  );
}
