/*
 * Builds the app's four screens (two radio stations, a dashboard and an about page) as read-only
 * data, along with the dashboard's tiles and the drawer menu. Screens refer to each other by route
 * string: actions and tile links carry routes, and each station's module keys its tile by the
 * dashboard's route. The module list gathers the screens, and the two look-ups at the end go from
 * a route to a module and from a module to its tile. Playlist and about-page addresses come from
 * the build settings when a screen is built.
 */
import type {
  AboutActivity,
  ActivityAction,
  ActivityModule,
  AnyActivity,
  DashboardActivity,
  DashboardTile,
  DrawerConfig,
  RadioPlayerActivity,
} from './activity-types.ts';
import { buildSettings } from './env.ts';
import { GLYPHS } from './glyphs.ts';
import { frozen, once } from './once.ts';
import {
  dashboardTheme,
  drawerIconStyle,
  drawerPalette,
  drawerTextStyles,
  radioScreenTheme,
  tileIconStyle,
  tileTextStyle,
} from './theme.ts';

/**
 * Routes are compared as whole strings, so links must use these constants. The asset folders of
 * the radio screens contain the same names but are written out separately: changing a route here
 * does not change an image path.
 */
export const DASHBOARD_ROUTE = '/dashboard_1635692350_c69135ca12';
export const RADIO_1_ROUTE = '/radioplayer_1635695243_e01d194e9f';
export const RADIO_2_ROUTE = '/radioplayer_1636048056_61c7204576';
export const ABOUT_ROUTE = '/about';

/**
 * The same literals are the `kind` values of BannerUnit and InterstitialUnit, so both places must
 * change together.
 */
export const BANNER_KIND = 'adMobBanner';
export const INTERSTITIAL_KIND = 'adMobInterstitial';

/**
 * Shared by the dashboard and both radio screens. The about screen has an empty action list, so it
 * offers no link to itself.
 */
export const aboutAction = once(
  (): ActivityAction =>
    frozen({
      icon: GLYPHS.infoOutline,
      iconSize: 24,
      padding: 8,
      label: 'About',
      menuEntryHeight: 48,
      route: ABOUT_ROUTE,
    }),
);

/**
 * Three words listed twice, so a reader of the tags gets six entries.
 */
const RADIO_TAGS = Object.freeze(['audio', 'radio', 'online', 'audio', 'radio', 'online']);
/**
 * Also serves as the empty `permissions` list of every screen here; an entry added to it would
 * become a permission to check as well as a tag.
 */
const NO_TAGS: readonly string[] = Object.freeze([]);
const AD_BANNER_KINDS = Object.freeze([BANNER_KIND]);
const AD_INTERSTITIAL_KINDS = Object.freeze([INTERSTITIAL_KIND]);

/**
 * Both stations take their playlist from the same build setting, so they differ only in route,
 * title and background.
 */
function radioActivity(route: string, title: string, background: string): RadioPlayerActivity {
  return frozen({
    kind: 'radioPlayer',
    route,
    icon: GLYPHS.music,
    title,
    tags: RADIO_TAGS,
    navigation: 'backButton',
    actions: Object.freeze([aboutAction()]),
    theme: radioScreenTheme(),
    background,
    bannerEnabled: true,
    bannerKinds: AD_BANNER_KINDS,
    interstitialKinds: AD_INTERSTITIAL_KINDS,
    permissions: NO_TAGS,
    playlist: frozen({ url: buildSettings().playlistUrl }),
  });
}

/**
 * `background` is the tile's own image, separate from the one behind the activity's screen. The
 * subtitle is empty.
 */
function tile(activity: AnyActivity, title: string, background: string): DashboardTile {
  return frozen({
    activity,
    title,
    titleStyle: tileTextStyle(),
    subtitleStyle: tileTextStyle(),
    subtitle: '',
    iconStyle: tileIconStyle,
    background,
    margin: 12,
    shape: frozen({ radius: 50, borderColor: 0xff15473a, borderWidth: 1, borderStyle: 'solid' }),
    cardColor: 0x54badbe9,
    captionColor: 0xbff1f7f5,
    gridColumns: 1,
    gridHeightUnits: 2,
  });
}

/**
 * The type parameter keeps the exact activity type. Each pair is a parent route and its tile; if a
 * route came twice, the later tile would win. Without pairs the map is empty.
 */
function module<A extends AnyActivity>(
  activity: A,
  tiles: readonly (readonly [string, DashboardTile])[] = [],
): ActivityModule<A> {
  return frozen({ activity, tiles: new Map(tiles) });
}

export const radioActivity1 = once(() =>
  radioActivity(
    RADIO_1_ROUTE,
    'Vintora Radio',
    'downloaded_assets/radioplayer_1635695243_e01d194e9f/file_1636114069981.jpg',
  ),
);

export const radioActivity2 = once(() =>
  radioActivity(
    RADIO_2_ROUTE,
    'Vintora Server 2',
    'downloaded_assets/radioplayer_1636048056_61c7204576/file_1636114070411.jpg',
  ),
);

/**
 * The link between dashboard and station is recorded twice: in `tileLinks` here and in the `tiles`
 * map of the station's module. A new station needs both, plus its place in the module list and the
 * drawer.
 */
export const dashboardActivity = once(
  (): DashboardActivity =>
    frozen({
      kind: 'dashboard',
      route: DASHBOARD_ROUTE,
      icon: GLYPHS.grid,
      title: 'Dashboard',
      tags: NO_TAGS,
      navigation: 'drawer',
      actions: Object.freeze([aboutAction()]),
      theme: dashboardTheme(),
      background: 'downloaded_assets/file_1636114069767.jpg',
      bannerEnabled: true,
      bannerKinds: AD_BANNER_KINDS,
      interstitialKinds: AD_INTERSTITIAL_KINDS,
      permissions: NO_TAGS,
      header: frozen({
        layout: 'centredVerticalWrap',
        buttons: Object.freeze([
          frozen({
            icon: GLYPHS.mapLink,
            color: 0xff0161ec,
            size: 32,
            padding: 5,
            minSize: 56,
            label: '',
            location: '',
          }),
        ]),
      }),
      headerHeight: 56,
      tileLinks: Object.freeze([
        frozen({ childRoute: RADIO_1_ROUTE, parentRoute: DASHBOARD_ROUTE }),
        frozen({ childRoute: RADIO_2_ROUTE, parentRoute: DASHBOARD_ROUTE }),
      ]),
      columns: 1,
    }),
);

/**
 * Only the \n marks break lines; pieces ending in a space run on into the next. The seven pieces
 * give five lines of text, with a blank one before the last.
 */
export const ABOUT_DESCRIPTION =
  'Press "O" button(right-up corner) to refresh list.\n' +
  'If you see "Error Accessing Audio File", after "buffering", please try again later! ' +
  'Some stations are not a 100% reliable and/or have a max. limit of listeners. \n' +
  'Click the circular refresh button at the top right to see changes to the stations list. ' +
  'Internet connection is required to stream any radio\n' +
  'If the error persists please send us a mail.\n\n' +
  'If you want your own app just contact us.';

/**
 * Sets no theme or background of its own. Its navigation is the string 'null', not a null value.
 */
export const aboutActivity = once((): AboutActivity => {
  const env = buildSettings();
  return frozen({
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: GLYPHS.info,
    title: 'About',
    tags: NO_TAGS,
    navigation: 'null',
    actions: Object.freeze([]),
    bannerEnabled: false,
    bannerKinds: Object.freeze([]),
    interstitialKinds: Object.freeze([]),
    permissions: NO_TAGS,
    developerName: 'Korvane',
    developerUrl: env.developerUrl,
    description: ABOUT_DESCRIPTION,
    termsUrl: env.termsUrl,
    contactUrl: env.contactUrl,
  });
});

/** All screens, in the order used for look-ups. */
export const activityModules = once((): readonly ActivityModule[] =>
  Object.freeze([
    module(radioActivity1(), [
      [
        DASHBOARD_ROUTE,
        tile(
          radioActivity1(),
          'Vintora Radio',
          'downloaded_assets/radioplayer_1635695243_e01d194e9f/file_1636136270851.jpg',
        ),
      ],
    ]),
    module(radioActivity2(), [
      [
        DASHBOARD_ROUTE,
        tile(
          radioActivity2(),
          'Vintora Server 2',
          'downloaded_assets/radioplayer_1636048056_61c7204576/file_1636136292247.jpg',
        ),
      ],
    ]),
    module(dashboardActivity()),
    module(aboutActivity()),
  ]),
);

/**
 * Entries stand in menu order. The about screen is not among them; it is reached through the
 * app-bar action.
 */
export const drawerConfig = once(
  (): DrawerConfig =>
    frozen({
      entries: Object.freeze([
        frozen({ kind: 'activity' as const, activity: dashboardActivity() }),
        frozen({ kind: 'divider' as const, height: 10, thickness: 1, indent: 15 }),
        frozen({ kind: 'activity' as const, activity: radioActivity1() }),
        frozen({ kind: 'activity' as const, activity: radioActivity2() }),
      ]),
      headerLine1: 'Vintora',
      headerLine2: '',
      colors: drawerPalette,
      headerImage: 'downloaded_assets/file_1636114070810.jpg',
      textStyles: drawerTextStyles(),
      iconStyle: drawerIconStyle,
    }),
);

/** The first module whose activity has the route. */
export function findModule(
  modules: readonly ActivityModule[],
  route: string,
): ActivityModule | undefined {
  // The match is exact: '/about' finds the about module, while '/about/' or a route with a query
  // gives undefined.
  return modules.find((m) => m.activity.route === route);
}

/** The module's tile on the parent dashboard route. */
export function tileFor(module: ActivityModule, parentRoute: string): DashboardTile | undefined {
  // With DASHBOARD_ROUTE a station's module gives its tile; the dashboard and about modules have
  // no tiles and give undefined.
  return module.tiles.get(parentRoute);
}
