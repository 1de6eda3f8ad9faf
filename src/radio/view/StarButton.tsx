import GlobalStyles from '@mui/material/GlobalStyles';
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

const STAR_CLASS = 'vintora-station-star';

/**
 * The stars' one style rule, placed once by the list: a star is a plain button with a class,
 * so the rows that a keystroke brings into view cost no style work each.
 */
export const StarButtonStyles = memo(function StarButtonStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        [`.${STAR_CLASS}`]: {
          flex: 'none',
          width: 48,
          height: 48,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          border: 0,
          borderRadius: '50%',
          background: 'transparent',
          color: theme.palette.text.secondary,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          transition: 'background-color 150ms',
          '&[aria-pressed="true"]': { color: theme.palette.warning.main },
          '&:hover': { backgroundColor: theme.palette.action.hover },
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        },
      })}
    />
  );
});

/** Marks a station as a favourite, or unmarks it: a toggle button at the end of its row. */
export const StarButton = memo(function StarButton({ stationId, name, on, tabbable, onToggle, onFocus }: Props) {
  return (
    <button
      type="button"
      className={STAR_CLASS}
      data-part="star"
      aria-label={`Favourite ${name}`}
      aria-pressed={on}
      tabIndex={tabbable ? 0 : -1}
      onClick={() => onToggle(stationId)}
      onFocus={onFocus}
    >
      <IconGlyph icon={on ? GLYPHS.star : GLYPHS.starBorder} size={24} />
    </button>
  );
});
