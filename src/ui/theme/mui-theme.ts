import { createTheme, type Theme } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { argbToCss, onSurfaceColor, surfaceColor, type ThemeConfig } from '../../config/index.ts';
import { cssFontFamily, textStyleCss } from './text-style.ts';

/** The toolkit's 13 typography variants, in the order of a text-style set. */
export const TYPOGRAPHY_VARIANTS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

export type TypographyVariantName = (typeof TYPOGRAPHY_VARIANTS)[number];

// Letter spacing of the 2018 Material type scale, in logical pixels, per variant.
const LETTER_SPACING = [-1.5, -0.5, 0, 0.25, 0, 0.15, 0.15, 0.1, 0.5, 0.25, 1.25, 0.4, 1.5];

function typographyFor(theme: ThemeConfig): TypographyVariantsOptions {
  const set = theme.textStyleSets[0] ?? [];
  const variants: Record<string, CSSProperties> = {};
  TYPOGRAPHY_VARIANTS.forEach((variant, i) => {
    const style = set[i];
    if (!style) return;
    variants[variant] = {
      ...textStyleCss(style),
      letterSpacing: `${LETTER_SPACING[i] / style.fontSize}em`,
      lineHeight: 1.25,
    };
  });
  return {
    fontFamily: cssFontFamily(set[0]?.fontFamily ?? 'Roboto'),
    fontWeightLight: 300,
    ...variants,
  };
}

const cache = new WeakMap<ThemeConfig, Theme>();

/**
 * The toolkit theme of a theme record: the scheme becomes the palette, the first text-style
 * set the 13 typography variants, the divider style the divider colour. Made once per record.
 */
export function muiThemeFor(theme: ThemeConfig): Theme {
  const known = cache.get(theme);
  if (known) return known;
  const p = theme.colorScheme;
  const made = createTheme({
    palette: {
      mode: p.brightness,
      primary: { main: argbToCss(p.primary), dark: argbToCss(p.primaryVariant), contrastText: argbToCss(p.onPrimary) },
      secondary: {
        main: argbToCss(p.secondary),
        dark: argbToCss(p.secondaryVariant),
        contrastText: argbToCss(p.onSecondary),
      },
      error: { main: argbToCss(p.error), contrastText: argbToCss(p.onError) },
      background: { default: argbToCss(p.background), paper: argbToCss(surfaceColor(p)) },
      text: { primary: argbToCss(onSurfaceColor(p)) },
      ...(theme.divider ? { divider: argbToCss(theme.divider.color) } : {}),
    },
    typography: typographyFor(theme),
  });
  cache.set(theme, made);
  return made;
}
