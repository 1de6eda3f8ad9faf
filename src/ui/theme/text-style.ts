import type { CSSProperties } from 'react';
import { argbToCss, fontFamilyByName, type TextStyle } from '../../config/index.ts';

// Text styles as CSS, apart from the toolkit theme: the first screen draws its text with
// these alone, and its script does not carry the toolkit.

const FALLBACK_FONTS = "system-ui, -apple-system, 'Segoe UI', Arial, sans-serif";

export function cssFontFamily(name: string): string {
  return `'${fontFamilyByName(name)}', ${FALLBACK_FONTS}`;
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
