import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import { GLYPHS } from '../../config/index.ts';
import { IconGlyph } from '../../ui/index.ts';

interface Props {
  readonly stationId: string;
  /** The row's text, so each star says which station it marks. */
  readonly name: string;
  readonly on: boolean;
  readonly tabbable: boolean;
  readonly onToggle: (stationId: string) => void;
  readonly onFocus: () => void;
}

// One style for every star, on or off: the state is in `aria-pressed`.
const STAR_SX = {
  width: 48,
  height: 48,
  flex: 'none',
  color: 'text.secondary',
  '&[aria-pressed="true"]': { color: 'warning.main' },
} as const;

/** Marks a station as a favourite, or unmarks it: a toggle button at the end of its row. */
export const StarButton = memo(function StarButton({ stationId, name, on, tabbable, onToggle, onFocus }: Props) {
  return (
    <IconButton
      data-part="star"
      aria-label={`Favourite ${name}`}
      aria-pressed={on}
      tabIndex={tabbable ? 0 : -1}
      onClick={() => onToggle(stationId)}
      onFocus={onFocus}
      sx={STAR_SX}
    >
      <IconGlyph icon={on ? GLYPHS.star : GLYPHS.starBorder} size={24} />
    </IconButton>
  );
});
