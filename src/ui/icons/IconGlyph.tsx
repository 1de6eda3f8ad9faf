import type { CSSProperties } from 'react';
import { argbToCss, type Argb, type IconRef } from '../../config/index.ts';
import { glyphFor, ICON_FONT_FAMILY } from './icon-fonts.ts';

export interface IconGlyphProps {
  readonly icon: IconRef;
  /** Logical pixels; default 24. */
  readonly size?: number;
  /** An ARGB colour or any CSS colour; default: the surrounding text colour. */
  readonly color?: Argb | string;
  /** 0..1; default 1. */
  readonly opacity?: number;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/**
 * One icon glyph drawn from its font by code point. It is decoration: the control around it
 * carries the accessible name. The glyph is drawn by a style rule from `data-glyph`, so the
 * private-use character never becomes part of a control's text.
 */
export function IconGlyph({ icon, size = 24, color, opacity, style, className }: IconGlyphProps) {
  const css: CSSProperties = {
    fontFamily: `'${ICON_FONT_FAMILY[icon.fontFamily]}'`,
    fontWeight: icon.fontFamily === 'FontAwesome5_Solid' ? 900 : 400,
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    width: size,
    height: size,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    userSelect: 'none',
    textRendering: 'optimizeLegibility',
    WebkitFontSmoothing: 'antialiased',
    ...(color === undefined ? {} : { color: typeof color === 'number' ? argbToCss(color) : color }),
    ...(opacity === undefined || opacity === 1 ? {} : { opacity }),
    ...style,
  };
  return (
    <span
      aria-hidden="true"
      className={className ? `vintora-icon ${className}` : 'vintora-icon'}
      style={css}
      data-icon={icon.codePoint}
      data-glyph={glyphFor(icon)}
    />
  );
}
