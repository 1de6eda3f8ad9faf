/** A colour as 0xAARRGGBB. */
export type Argb = number;

export type Brightness = 'dark' | 'light';

/**
 * Twelve colours and a brightness, in the order of a Material colour scheme. The app gives
 * meaning to a few of them: `surface` (dark) or `primary` (light) is the main surface colour,
 * `onSurface` (dark) or `onPrimary` (light) is drawn on it, `onBackground` recolours text sets
 * and `onSecondary` colours the third text set.
 */
export interface Palette {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

export type FontFamilyName = 'Roboto' | 'Lato';

export interface TextStyle {
  readonly fontFamily: FontFamilyName;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal';
  readonly color: Argb;
}

/** Thirteen styles; other code refers to them by 1-based position (style 5, style 7, …). */
export type TextStyleSet = readonly TextStyle[];

export interface IconStyle {
  readonly color: Argb;
  readonly size: number;
  /** 0..1 */
  readonly opacity: number;
}

export interface BorderShape {
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly borderStyle: 'solid';
}

export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly space: number;
}

export interface TopBarStyle {
  /** Brightness of the status-bar content. */
  readonly statusBarContent: Brightness;
  readonly background: Argb;
  readonly leadingIcon: IconStyle;
  readonly actionsIcon: IconStyle;
  readonly title: TextStyle;
}

export interface ThemeConfig {
  readonly colorScheme: Palette;
  /** Up to three sets. */
  readonly textStyleSets: readonly TextStyleSet[];
  /** Up to two styles. */
  readonly iconStyles: readonly IconStyle[];
  readonly borderShape?: BorderShape;
  readonly divider?: DividerStyle;
  readonly topBar?: TopBarStyle;
  /** The toolkit typography the theme starts from. */
  readonly typography: 'material2018';
}
