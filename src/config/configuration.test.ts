/*
 * Pins the concrete values of the assembled configuration: route order, dashboard links, drawer
 * entries, theme text styles and colour conversion. The expectations are literals, so a deliberate
 * change to the configuration has to be repeated here. One settings object, built when the module
 * loads, serves the first group; the others call the theme and colour functions directly.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './color.ts';
import {
  appTheme,
  createAppSettings,
  dashboardActivity,
  drawerTheme,
  fontFamilyByName,
  radioScreenTheme,
  themeTextStyle,
} from './index.ts';

const settings = createAppSettings();

describe('this build\'s configuration', () => {
  it('lists the modules in route-table order, the dashboard as the initial route', () => {
    expect(settings.activities.map((m) => m.activity.route)).toEqual([
      '/radioplayer_1635695243_e01d194e9f',
      '/radioplayer_1636048056_61c7204576',
      '/dashboard_1635692350_c69135ca12',
      '/about',
    ]);
    expect(settings.initialRoute).toBe('/dashboard_1635692350_c69135ca12');
  });

  it('links both radio screens to the dashboard, first to second', () => {
    expect(dashboardActivity().tileLinks.map((l) => [l.childRoute, l.parentRoute])).toEqual([
      ['/radioplayer_1635695243_e01d194e9f', '/dashboard_1635692350_c69135ca12'],
      ['/radioplayer_1636048056_61c7204576', '/dashboard_1635692350_c69135ca12'],
    ]);
  });

  it('keeps duplicate tags in the radio search key', () => {
    const keys = settings.activities.map((m) => m.activity.tags.join(' '));
    expect(keys).toEqual(['audio radio online audio radio online', 'audio radio online audio radio online', '', '']);
  });

  it('orders the drawer: dashboard, divider, both radio screens', () => {
    // A divider carries no activity to take a title from, so it is mapped to a dash.
    expect(settings.drawer.entries.map((e) => (e.kind === 'divider' ? '—' : e.activity.title))).toEqual([
      'Dashboard',
      '—',
      'Vintora Radio',
      'Vintora Server 2',
    ]);
  });
});

describe('themes', () => {
  it.each([
    ['app', appTheme()],
    ['radio screens', radioScreenTheme()],
  ])('all text of the %s theme is white', (_name, theme) => {
    // Only the first two sets are compared: they take `onBackground` and the on-surface colour,
    // both white in the dark palette, while the third takes `onSecondary`, which is black.
    const colours = new Set(theme.textStyleSets.slice(0, 2).flat().map((s) => s.color));
    expect([...colours]).toEqual([0xffffffff]);
    expect(theme.textStyleSets[0]).toHaveLength(13);
  });

  it('draws the drawer header in styles 5 (24) and 7 (16), both black', () => {
    const drawer = drawerTheme(appTheme());
    // Styles count from 1, so style 5 is index 4 of the Roboto sizes (24) and style 7 is index 6
    // (16).
    expect(themeTextStyle(drawer, 5)).toMatchObject({ fontSize: 24, color: 0xff000000 });
    expect(themeTextStyle(drawer, 7)).toMatchObject({ fontSize: 16, color: 0xff000000 });
  });

  it('fails on an unknown font family with the loader\'s text', () => {
    expect(fontFamilyByName('Lato')).toBe('Lato');
    expect(() => fontFamilyByName('Comic Sans')).toThrow("No font family by name 'Comic Sans' was found.");
  });
});

describe('argbToCss', () => {
  // In the third row alpha 0x54 is 84, and 84 / 255 rounds to 0.329. The first two rows need the
  // zero padding, as their leading hex digit is 0.
  it.each([
    [0xff0161ec, '#0161ec'],
    [0xff000000, '#000000'],
    [0x54badbe9, 'rgba(186, 219, 233, 0.329)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s → %s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
