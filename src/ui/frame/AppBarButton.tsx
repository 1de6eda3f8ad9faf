import IconButton from '@mui/material/IconButton';
import type { MouseEvent, Ref } from 'react';
import type { IconRef } from '../../config/index.ts';
import { IconGlyph } from '../icons/IconGlyph.tsx';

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
 * icon and padding, the button is at least 48 × 48, so a finger hits it.
 */
export function AppBarButton({ icon, label, onClick, size = 24, padding, color, expanded, hasPopup, ref }: AppBarButtonProps) {
  // By default as much padding as makes 48, so a large icon does not outgrow the 56 bar.
  const pad = padding ?? Math.max(4, (MIN_TARGET - size) / 2);
  return (
    <IconButton
      ref={ref}
      aria-label={label}
      title={label}
      onClick={onClick}
      aria-expanded={expanded}
      aria-haspopup={hasPopup}
      sx={{ padding: `${pad}px`, minWidth: MIN_TARGET, minHeight: MIN_TARGET, flexShrink: 0, color: color ?? 'inherit' }}
    >
      <IconGlyph icon={icon} size={size} />
    </IconButton>
  );
}
