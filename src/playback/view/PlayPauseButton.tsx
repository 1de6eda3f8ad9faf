import { useEffect, type CSSProperties } from 'react';
import type { Station } from '../player-state.ts';
import { fastOutSlowIn } from './animation.ts';
import { ringSpins, showsPause } from './control-rules.ts';
import { usePlayerController, usePlayerSelector, useRunCommand } from './controller-context.tsx';
import { BUTTON_CLASS, ProgressRing } from '../../ui/index.ts';
import { PlayPauseIcon } from './PlayPauseIcon.tsx';
import { useAnimationValue, useUnitAnimation } from './use-animation.ts';

const BOX = 50;
const ICON = 30;
// The ring's stroke is given in units of its 44-unit view box; this makes it 2 px at 50 px.
const RING_THICKNESS = (2 * 44) / BOX;
const MORPH_MS = 250;
// Made once, not on every draw (the ring redraws on every state change of the player).
const BOX_STYLE: CSSProperties = { position: 'relative', width: BOX, height: BOX, flex: 'none' };
const RING_STYLE: CSSProperties = { position: 'absolute', inset: 0 };
const BUTTON_STYLE: CSSProperties = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  // As large as the ring around it: at least 48 × 48, so a finger hits it.
  padding: 10,
};

interface Props {
  readonly screenId: string;
  readonly stations: readonly Station[];
}

export function PlayPauseButton({ screenId, stations }: Props) {
  const controller = usePlayerController();
  const run = useRunCommand();
  const view = usePlayerSelector((s) => ({
    pause: showsPause(s),
    spinning: ringSpins(s),
    active: s.isActive,
    playing: s.playing,
  }));
  const morph = useUnitAnimation(MORPH_MS);
  const progress = fastOutSlowIn(useAnimationValue(morph));

  useEffect(() => {
    if (view.pause) morph.forward();
    else morph.reverse();
  }, [view.pause, morph]);

  const press = () => {
    if (view.active && view.playing) run(() => controller.pause());
    else run(() => controller.play(screenId, stations));
  };

  return (
    <div style={BOX_STYLE}>
      <ProgressRing aria-hidden size={BOX} thickness={RING_THICKNESS} spinning={view.spinning} style={RING_STYLE} />
      <button
        type="button"
        className={BUTTON_CLASS.icon}
        aria-label={view.pause ? 'Pause' : 'Play'}
        aria-busy={view.spinning || undefined}
        onClick={press}
        style={BUTTON_STYLE}
      >
        <PlayPauseIcon progress={progress} size={ICON} />
      </button>
    </div>
  );
}
