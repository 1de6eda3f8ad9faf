/*
 * Checks that a theme record gives the expected toolkit theme: typography, palette, divider and
 * one theme per record. It also holds the plain controls' colours, which are worked out without
 * the toolkit, equal to the palette the toolkit makes from the same record.
 */
import { describe, expect, it } from 'vitest';
import { appTheme, drawerTheme } from '../../config/index.ts';
import { controlColours } from './control-colours.ts';
import { muiThemeFor, TYPOGRAPHY_VARIANTS } from './mui-theme.ts';

describe('muiThemeFor', () => {
  it('turns the 13 text styles into the typography variants, in order', () => {
    const mui = muiThemeFor(appTheme());
    const sizes = TYPOGRAPHY_VARIANTS.map((v) => mui.typography[v].fontSize);
    expect(sizes).toEqual([96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10]);
    // Collapsing the colours into a set proves that the 13 variants share one colour.
    expect(new Set(TYPOGRAPHY_VARIANTS.map((v) => mui.typography[v].color))).toEqual(new Set(['#ffffff']));
    expect(mui.typography.h1.fontFamily).toMatch(/^'Roboto'/);
    expect(mui.typography.h1.fontWeight).toBe(300);
  });

  it('maps the scheme onto the palette and is made once per theme record', () => {
    const mui = muiThemeFor(appTheme());
    expect(mui.palette.mode).toBe('dark');
    expect(mui.palette.primary.main).toBe('#f78477');
    expect(mui.palette.background.paper).toBe('#161f1d');
    // Identity, not equality: the cache is keyed by the record object, so this also needs
    // `appTheme()` to return the same record on each call.
    expect(muiThemeFor(appTheme())).toBe(mui);
  });

  it('gives the drawer a light palette with black text and its divider colour', () => {
    const mui = muiThemeFor(drawerTheme(appTheme()));
    expect(mui.palette.mode).toBe('light');
    expect(mui.typography.h5).toMatchObject({ fontSize: 24, color: '#000000' });
    expect(mui.palette.divider).toBe('rgba(0, 0, 0, 0.239)');
  });
});

describe('controlColours', () => {
  it.each([
    ['the dark app theme', appTheme()],
    ['the light drawer theme', drawerTheme(appTheme())],
  ])('gives the plain controls the colours of the toolkit palette of %s', (_name, theme) => {
    const { palette } = muiThemeFor(theme);
    // The disabled colours are literals in `controlColours`, so a change in the toolkit's defaults
    // shows up here; the light scheme's disabled text, for instance, must be rgba(0, 0, 0, 0.26)
    // in both.
    expect(controlColours(theme)).toEqual({
      '--vintora-primary': palette.primary.main,
      '--vintora-disabled': palette.action.disabled,
      '--vintora-disabled-bg': palette.action.disabledBackground,
    });
  });
});
