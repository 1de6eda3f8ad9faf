import faSolidWoff2 from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import materialWoff2 from '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2?url';
import type { IconRef } from '../../config/index.ts';

/** CSS family names under which the icon fonts are registered. */
export const ICON_FONT_FAMILY: Readonly<Record<IconRef['fontFamily'], string>> = Object.freeze({
  FontAwesome5_Solid: 'Vintora FA5 Solid',
  MaterialIcons: 'Vintora Material Icons',
});

/**
 * Icon fonts use `font-display: block`: while a glyph's font is loading its private-use code
 * point would otherwise be drawn as a box in a fallback font.
 */
export const ICON_FONT_FACES = `
@font-face {
  font-family: '${ICON_FONT_FAMILY.FontAwesome5_Solid}';
  font-style: normal;
  font-weight: 900;
  font-display: block;
  src: url(${faSolidWoff2}) format('woff2');
}
@font-face {
  font-family: '${ICON_FONT_FAMILY.MaterialIcons}';
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url(${materialWoff2}) format('woff2');
}
.vintora-icon::before {
  content: attr(data-glyph);
}
`;

/**
 * Material code points of the configuration name glyphs of the toolkit's own icon numbering;
 * the self-hosted Material Icons font numbers the same glyphs differently. Code points not
 * listed here are taken to be the font's own.
 */
export const MATERIAL_CODE_POINTS: ReadonlyMap<number, number> = new Map([
  [0xe33d, 0xe88f], // info_outline (the About action and the drawer's About row)
  [0xe093, 0xe5e0], // arrow_back_ios (the search field's leading button)
  [0xe567, 0xe8b6], // search (the search field's trailing button)
]);

/** Glyphs the shell draws itself, in the Material Icons font's own numbering. */
export const MATERIAL_GLYPH = Object.freeze({
  menu: 0xe5d2,
  arrowBack: 0xe5c4,
  moreVert: 0xe5d4,
  search: 0xe8b6,
  home: 0xe88a,
});

/** The character to draw for an icon in its registered font. */
export function glyphFor(icon: IconRef): string {
  const code =
    icon.fontFamily === 'MaterialIcons' ? (MATERIAL_CODE_POINTS.get(icon.codePoint) ?? icon.codePoint) : icon.codePoint;
  return String.fromCodePoint(code);
}
