import type { CSSProperties } from 'react';
import { argbToCss, fontFamilyByName, type TextStyle } from '../../config/index.ts';

// Text styles as CSS, apart from the toolkit theme: the first screen draws its text with
// these alone, and its script does not carry the toolkit.

const FALLBACK_FONTS = "system-ui, -apple-system, 'Segoe UI', Arial, sans-serif";

/**
 * The family, then its metric-matched fallback (an installed Arial-like font sized to the
 * family's widths, declared with the faces: scripts/text-fonts.ts), which the text is drawn in
 * until the face's file is there, so the swap moves nothing; then the system's fonts.
 */
export function cssFontFamily(name: string): string {
  const family = fontFamilyByName(name);
  return `'${family}', '${family} fallback', ${FALLBACK_FONTS}`;
}

/** A text style as inline CSS. */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: cssFontFamily(style.fontFamily),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: argbToCss(style.color),
  };
}
