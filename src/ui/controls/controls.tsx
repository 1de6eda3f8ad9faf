import type { CSSProperties } from 'react';
import './plain-button.css';
import '../frame/app-bar-button.css';
import './controls.css';

/** Classes of the plain buttons styled by the static sheets: round icon buttons share the app bar's. */
export const BUTTON_CLASS = {
  icon: 'vintora-plain-button vintora-bar-button vintora-icon-button',
  outlined: 'vintora-plain-button vintora-outlined-button',
  outlinedIcon: 'vintora-outlined-button-icon',
} as const;

// The ring's view box: a 44-unit square around the circle's centre at (44, 44).
const VIEW = 44;

export interface ProgressRingProps {
  /** Outer size, logical pixels. */
  readonly size: number;
  /** Stroke width in units of the 44-unit view box. */
  readonly thickness: number;
  /** A spinning arc while true, else a full circle. */
  readonly spinning: boolean;
  readonly style?: CSSProperties;
  readonly 'aria-label'?: string;
  readonly 'aria-hidden'?: boolean;
}

/**
 * A progress ring for waits of unknown length, or the full circle around a control once the
 * wait is over. A progress bar to assistive technology: a full ring reports 100 of 100.
 */
export function ProgressRing({ size, thickness, spinning, style, ...aria }: ProgressRingProps) {
  const r = (VIEW - thickness) / 2;
  const circumference = (2 * Math.PI * r).toFixed(3);
  return (
    <span
      role="progressbar"
      className={spinning ? 'vintora-ring vintora-ring-spin' : 'vintora-ring vintora-ring-full'}
      style={{ width: size, height: size, ...style }}
      {...(spinning ? {} : { 'aria-valuenow': 100, 'aria-valuemin': 0, 'aria-valuemax': 100 })}
      {...aria}
    >
      <svg viewBox={`${VIEW / 2} ${VIEW / 2} ${VIEW} ${VIEW}`}>
        <circle
          cx={VIEW}
          cy={VIEW}
          r={r}
          fill="none"
          strokeWidth={thickness}
          style={spinning ? undefined : { strokeDasharray: circumference, strokeDashoffset: '0.000px' }}
        />
      </svg>
    </span>
  );
}
