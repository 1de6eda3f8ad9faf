import type { CSSProperties, MouseEvent, Ref } from 'react';
import type { IconRef } from '../../config/index.ts';
import { IconGlyph } from '../icons/IconGlyph.tsx';
import '../controls/plain-button.css';
import './app-bar-button.css';

export interface AppBarButtonProps {
  readonly icon: IconRef;
  /** The accessible name. */
  readonly label: string;
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly size?: number;
  readonly padding?: number;
  readonly color?: string;
  readonly expanded?: boolean;
  readonly hasPopup?: 'menu' | 'dialog';
  readonly ref?: Ref<HTMLButtonElement>;
}

/** Smallest touch target, logical pixels (48 × 48 dp on a phone). */
export const MIN_TARGET = 48;

/**
 * An icon button of the app bar, named for assistive technology by `label`. However small its
 * icon and padding, the button is at least 48 × 48, so a finger hits it. A plain button with
 * one static style sheet (round, a ripple-like wash while pressed, a ring of the same wash on
 * keyboard focus): the bar is on every screen's first frame, and a toolkit button costs a
 * few components and style rules per button to build and to take over from the build-time
 * markup.
 */
export function AppBarButton({ icon, label, onClick, size = 24, padding, color, expanded, hasPopup, ref }: AppBarButtonProps) {
  // By default as much padding as makes 48, so a large icon does not outgrow the 56 bar.
  const pad = padding ?? Math.max(4, (MIN_TARGET - size) / 2);
  const style: CSSProperties = { padding: pad, color: color ?? 'inherit' };
  return (
    <button
      ref={ref}
      type="button"
      className="vintora-plain-button vintora-bar-button"
      aria-label={label}
      title={label}
      onClick={onClick}
      aria-expanded={expanded}
      aria-haspopup={hasPopup}
      style={style}
    >
      <IconGlyph icon={icon} size={size} />
    </button>
  );
}
