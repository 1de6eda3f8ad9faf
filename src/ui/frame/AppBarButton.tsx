import IconButton from '@mui/material/IconButton';
import type { MouseEvent } from 'react';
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
  readonly edge?: 'start' | 'end' | false;
  readonly expanded?: boolean;
}

/** An icon button of the app bar, named for assistive technology by `label`. */
export function AppBarButton({ icon, label, onClick, size = 24, padding = 8, color, edge = false, expanded }: AppBarButtonProps) {
  return (
    <IconButton
      aria-label={label}
      title={label}
      onClick={onClick}
      edge={edge}
      aria-expanded={expanded}
      sx={{ padding: `${padding}px`, color: color ?? 'inherit' }}
    >
      <IconGlyph icon={icon} size={size} />
    </IconButton>
  );
}
