import type { CSSProperties } from 'react';
import { argbToCss, type ThemeConfig } from '../../config/index.ts';

/**
 * The theme's colours that the plain controls' static sheet reads, as custom properties: the
 * primary colour and the disabled text and fill, as the toolkit's palette of the same theme has
 * them (its defaults for a dark or a light scheme). Worked out without the toolkit, which the
 * first screen's script does not carry.
 */
export function controlColours(theme: ThemeConfig): CSSProperties {
  const dark = theme.colorScheme.brightness === 'dark';
  return {
    '--vintora-primary': argbToCss(theme.colorScheme.primary),
    '--vintora-disabled': dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.26)',
    '--vintora-disabled-bg': dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
  } as CSSProperties;
}
