import { memo } from 'react';
import { GLYPHS } from '../../config/index.ts';
import { IconGlyph } from '../../ui/index.ts';
import { ROW_CLASS } from './station-row-styles.tsx';

interface Props {
  readonly stationId: string;
  /** The row's text, so each star says which station it marks. */
  readonly name: string;
  readonly on: boolean;
  readonly tabbable: boolean;
  readonly onToggle: (stationId: string) => void;
  readonly onFocus: () => void;
}

/** Marks a station as a favourite, or unmarks it: a toggle button at the end of its row. */
export const StarButton = memo(function StarButton({ stationId, name, on, tabbable, onToggle, onFocus }: Props) {
  return (
    <button
      type="button"
      className={ROW_CLASS.star}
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
