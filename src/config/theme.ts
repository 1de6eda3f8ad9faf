import { frozen, once } from './once.ts';
import type {
  Argb,
  BorderShape,
  FontFamilyName,
  IconStyle,
  Palette,
  TextStyle,
  TextStyleSet,
  ThemeConfig,
  TopBarStyle,
} from './theme-types.ts';

export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;

/** Scheme of the app, the dashboard and the radio screens. */
export const darkPalette: Palette = frozen({
  primary: 0xfff78477,
  primaryVariant: 0xfff6522e,
  secondary: 0xff35be40,
  secondaryVariant: 0xff289431,
  surface: 0xff161f1d,
  background: 0xff233830,
  error: 0xffcf6679,
  onPrimary: BLACK,
  onSecondary: BLACK,
  onSurface: WHITE,
  onBackground: WHITE,
  onError: BLACK,
  brightness: 'dark',
});

/** Scheme of the navigation drawer. */
export const drawerPalette: Palette = frozen({
  primary: 0x1a206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xb3bebcbe,
  error: 0xffb00020,
  onPrimary: WHITE,
  onSecondary: BLACK,
  onSurface: BLACK,
  onBackground: BLACK,
  onError: WHITE,
  brightness: 'light',
});

/** The main surface colour of a scheme. */
export function surfaceColor(p: Palette): Argb {
  return p.brightness === 'dark' ? p.surface : p.primary;
}

/** The colour drawn on the main surface. */
export function onSurfaceColor(p: Palette): Argb {
  return p.brightness === 'dark' ? p.onSurface : p.onPrimary;
}

/** `onSurface` at 12 % opacity. */
export function overlayColor(p: Palette): Argb {
  return withOpacity(p.onSurface, 0.12);
}

export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

const ROBOTO_SIZES = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10] as const;

export function robotoSet(color: (index: number) => Argb): TextStyleSet {
  return Object.freeze(
    ROBOTO_SIZES.map((fontSize, i) =>
      textStyle('Roboto', fontSize, 300, color(i)),
    ),
  );
}

export function textStyle(
  fontFamily: FontFamilyName,
  fontSize: number,
  fontWeight: number,
  color: Argb,
): TextStyle {
  return frozen({ fontFamily, fontSize, fontWeight, fontStyle: 'normal', color });
}

/** Gives every style of the set the colour. */
export function recolor(set: TextStyleSet, color: Argb): TextStyleSet {
  return Object.freeze(set.map((style) => frozen({ ...style, color })));
}

export function recolorIcon(style: IconStyle, color: Argb): IconStyle {
  return frozen({ ...style, color });
}

const FONT_FAMILIES: readonly FontFamilyName[] = ['Roboto', 'Lato'];

/**
 * The font loader: a family is asked for by name; an unknown one fails with the loader's text.
 */
export function fontFamilyByName(name: string): FontFamilyName {
  const found = FONT_FAMILIES.find((family) => family === name);
  if (!found) throw new Error(`No font family by name '${name}' was found.`);
  return found;
}

/** Initial colours of the app theme's Roboto set; every use recolours it. */
const appRobotoSet = once(() =>
  robotoSet((i) => (i === 4 ? BLACK : i === 6 ? 0xff00ffff : WHITE)),
);

function themeTextSets(base: TextStyleSet, palette: Palette): readonly TextStyleSet[] {
  return Object.freeze([
    recolor(base, palette.onBackground),
    recolor(base, onSurfaceColor(palette)),
    recolor(base, palette.onSecondary),
  ]);
}

function themeIconStyles(base: IconStyle, palette: Palette): readonly IconStyle[] {
  return Object.freeze([
    recolorIcon(base, palette.onBackground),
    recolorIcon(base, onSurfaceColor(palette)),
  ]);
}

function border(radius: number): BorderShape {
  return frozen({ radius, borderColor: 0xff15473a, borderWidth: 1, borderStyle: 'solid' });
}

function topBar(background: Argb): TopBarStyle {
  const icon: IconStyle = frozen({ color: WHITE, size: 34, opacity: 1 });
  return frozen({
    statusBarContent: 'light',
    background,
    leadingIcon: icon,
    actionsIcon: icon,
    title: textStyle(fontFamilyByName('Lato'), 20, 700, WHITE),
  });
}

const baseIcon: IconStyle = frozen({ color: WHITE, size: 20, opacity: 1 });

/** The app-wide theme, used where an activity has none. */
export const appTheme = once(
  (): ThemeConfig =>
    frozen({
      colorScheme: darkPalette,
      textStyleSets: themeTextSets(appRobotoSet(), darkPalette),
      iconStyles: themeIconStyles(baseIcon, darkPalette),
      borderShape: border(5),
      topBar: topBar(0xff206150),
      typography: 'material2018',
    }),
);

/** One instance shared by both radio screens. */
export const radioScreenTheme = once((): ThemeConfig => {
  const app = appTheme();
  return frozen({
    colorScheme: darkPalette,
    textStyleSets: themeTextSets(app.textStyleSets[0], darkPalette),
    iconStyles: themeIconStyles(app.iconStyles[0], darkPalette),
    borderShape: border(50),
    topBar: topBar(0x6b61204e),
    typography: 'material2018',
  });
});

export const dashboardTheme = once((): ThemeConfig => {
  const radio = radioScreenTheme();
  return frozen({
    colorScheme: radio.colorScheme,
    textStyleSets: radio.textStyleSets,
    iconStyles: radio.iconStyles,
    typography: 'material2018',
  });
});

/** The drawer's own thirteen styles: Roboto 300, black. */
export const drawerTextStyles = once(() => robotoSet(() => BLACK));

export const drawerIconStyle: IconStyle = frozen({ color: BLACK, size: 34, opacity: 1 });

/**
 * The theme the drawer is drawn with, derived from the screen's theme each time the drawer is
 * drawn. A style missing from the drawer's own set is taken from the current theme's sets.
 */
export function drawerTheme(
  current: ThemeConfig,
  own: readonly (TextStyle | undefined)[] = drawerTextStyles(),
  palette: Palette = drawerPalette,
  iconStyle: IconStyle = drawerIconStyle,
): ThemeConfig {
  const first = recolor(current.textStyleSets[0] ?? [], palette.onBackground);
  const second = recolor(current.textStyleSets[1] ?? [], onSurfaceColor(palette));
  const styles = ROBOTO_SIZES.map((_, i) => {
    const mine = own[i];
    if (mine) return mine;
    if ((i === 4 || i === 6) && second[i]) return second[i];
    return first[i];
  }).filter((s): s is TextStyle => s !== undefined);
  return frozen({
    colorScheme: palette,
    textStyleSets: Object.freeze([Object.freeze(styles)]),
    iconStyles: Object.freeze([iconStyle]),
    divider: frozen({ color: withOpacity(palette.onBackground, 0.24), thickness: 0.75, space: 15 }),
    typography: 'material2018',
  });
}

/** Lato 20 bold black: title and subtitle of a dashboard tile. */
export const tileTextStyle = once(() => textStyle(fontFamilyByName('Lato'), 20, 700, BLACK));
export const tileIconStyle: IconStyle = frozen({ color: BLACK, size: 20, opacity: 1 });

/** Style `n` (1-based) of the theme's `set`-th text set (1-based). */
export function themeTextStyle(theme: ThemeConfig, n: number, set = 1): TextStyle {
  const styles = theme.textStyleSets[set - 1] ?? theme.textStyleSets[0];
  const style = styles?.[n - 1];
  if (!style) throw new Error(`theme has no text style ${n} in set ${set}`);
  return style;
}
