import type { CSSProperties } from 'react';
import { materialIcon } from '../../config/index.ts';
// The shell registers the icon fonts; views draw their glyphs through it.
import { IconGlyph } from '../../ui/index.ts';

/**
 * The controls' glyphs, named in the toolkit's Material numbering (music_note 58389,
 * skip_previous 58814, skip_next 58813, format_list_bulleted 58040, nightlight_round 58415,
 * cancel 57657) and drawn with the self-hosted Material Icons font, which numbers the same
 * glyphs differently: the values are the font's own code points.
 */
export const glyphs = Object.freeze({
  artworkPlaceholder: 0xe405,
  skipPrevious: 0xe045,
  skipNext: 0xe044,
  stationList: 0xe241,
  sleepTimerIdle: 0xef5e,
  sleepTimerRunning: 0xe5c9,
  expandLess: 0xe5ce,
  expandMore: 0xe5cf,
  // The station panel's filter and favourites: star, star_border, close, search.
  star: 0xe838,
  starBorder: 0xe83a,
  close: 0xe5cd,
  search: 0xe8b6,
});

interface Props {
  readonly codePoint: number;
  readonly size: number;
  readonly color?: string;
  readonly opacity?: number;
  readonly style?: CSSProperties;
}

/** One glyph of the Material Icons font; decorative, the surrounding control carries the name. */
export function MaterialGlyph({ codePoint, size, color, opacity, style }: Props) {
  return <IconGlyph icon={materialIcon(codePoint)} size={size} color={color} opacity={opacity} style={style} />;
}
