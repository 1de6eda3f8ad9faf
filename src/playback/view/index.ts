export {
  PlayerControllerProvider,
  ReportErrorProvider,
  usePlayerController,
  usePlayerSelector,
  useRunCommand,
  type ScreenPlayerController,
} from './controller-context.tsx';
export { UnitAnimation, fastOutSlowIn, browserFrameClock, type AnimationStatus, type FrameClock } from './animation.ts';
export { useAnimationStatus, useAnimationValue, useUnitAnimation } from './use-animation.ts';
export { NowPlayingText } from './NowPlayingText.tsx';
export { PlayerButtonRow } from './PlayerButtonRow.tsx';
export { SleepTimerButton } from './SleepTimerButton.tsx';
