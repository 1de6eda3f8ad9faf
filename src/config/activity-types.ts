import type { IconStyle, Palette, TextStyle, TextStyleSet, ThemeConfig } from './theme-types.ts';

/** An icon glyph: a code point of an icon font. */
export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons';
  /** Mirror the glyph in right-to-left layouts; false for every icon of the app. */
  readonly matchTextDirection: boolean;
}

/** One app-bar action: an icon button, or an overflow-menu entry titled `label`. */
export interface ActivityAction {
  readonly icon: IconRef;
  /** Icon size of the button, logical pixels. */
  readonly iconSize: number;
  /** Padding around the button's icon. */
  readonly padding: number;
  readonly label: string;
  /** Height of the overflow-menu entry. */
  readonly menuEntryHeight: number;
  /** Route the action opens. */
  readonly route: string;
}

export type ActivityKind = 'dashboard' | 'radioPlayer' | 'about';

/** "drawer", "none", or anything else (a back button when there is a screen below). */
export type NavigationType = 'drawer' | 'none' | 'backButton' | 'null';

export interface ActivityConfig {
  readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  /** Search keywords; duplicates are kept. */
  readonly tags: readonly string[];
  readonly navigation: NavigationType;
  readonly actions: readonly ActivityAction[];
  /** Absent: the app-wide theme applies. */
  readonly theme?: ThemeConfig;
  /** Image asset path of the full-screen background, scaled to cover. */
  readonly background?: string;
  readonly bannerEnabled: boolean;
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
  /** Platform permissions to check before the screen opens. */
  readonly permissions: readonly string[];
}

/** A dashboard tile's link: `childRoute` is shown as a tile on the dashboard `parentRoute`. */
export interface TileLink {
  readonly childRoute: string;
  readonly parentRoute: string;
}

/** The map-link button of the dashboard's header. */
export interface MapLinkButton {
  readonly icon: IconRef;
  readonly color: number;
  readonly size: number;
  readonly padding: number;
  readonly minSize: number;
  readonly label: string;
  /** Location searched for; empty in this build. */
  readonly location: string;
}

export interface DashboardHeader {
  readonly layout: 'centredVerticalWrap';
  readonly buttons: readonly MapLinkButton[];
}

export interface DashboardActivity extends ActivityConfig {
  readonly kind: 'dashboard';
  readonly header: DashboardHeader;
  /** Height of the header area, logical pixels. */
  readonly headerHeight: number;
  readonly tileLinks: readonly TileLink[];
  readonly columns: number;
}

/** Where a radio screen's playlist comes from. */
export interface PlaylistSourceConfig {
  readonly url: string;
}

export interface RadioPlayerActivity extends ActivityConfig {
  readonly kind: 'radioPlayer';
  readonly playlist: PlaylistSourceConfig;
}

export interface AboutActivity extends ActivityConfig {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerUrl: string;
  readonly description: string;
  readonly termsUrl: string;
  readonly contactUrl: string;
  readonly extraActions?: readonly ActivityAction[];
}

export type AnyActivity = DashboardActivity | RadioPlayerActivity | AboutActivity;

export interface RoundedBorder {
  readonly radius: number;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly borderStyle: 'solid';
}

/** How an activity is shown as a tile on a dashboard. */
export interface DashboardTile {
  readonly activity: AnyActivity;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  readonly subtitle: string;
  readonly iconStyle: IconStyle;
  readonly background: string;
  /** Logical pixels around the card. */
  readonly margin: number;
  readonly shape: RoundedBorder;
  readonly cardColor: number;
  readonly captionColor: number;
  readonly gridColumns: number;
  readonly gridHeightUnits: number;
}

/** An activity with its tiles on parent dashboards. */
export interface ActivityModule<A extends AnyActivity = AnyActivity> {
  readonly activity: A;
  /** Parent route → the tile that shows this activity there. */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
}

export type DrawerEntry =
  | { readonly kind: 'activity'; readonly activity: AnyActivity }
  | { readonly kind: 'divider'; readonly height: number; readonly thickness: number; readonly indent: number };

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerLine1: string;
  readonly headerLine2: string;
  readonly colors: Palette;
  readonly headerImage: string;
  readonly textStyles: TextStyleSet;
  readonly iconStyle: IconStyle;
}
