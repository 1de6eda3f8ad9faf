import { memo } from 'react';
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

/**
 * Marks a station as a favourite, or unmarks it: a toggle button at the end of its row. Its
 * glyph is drawn by the star's style rule from `aria-pressed`, so the button has no element
 * inside it and a new row's star costs no style of its own.
 */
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
    />
  );
});
