import type { IconRef } from './activity-types.ts';

function glyph(fontFamily: IconRef['fontFamily'], codePoint: number): IconRef {
  return Object.freeze({ codePoint, fontFamily, matchTextDirection: false });
}

const fontAwesome = (codePoint: number) => glyph('FontAwesome5_Solid', codePoint);
const material = (codePoint: number) => glyph('MaterialIcons', codePoint);

/**
 * Every icon glyph the app draws, by name, each with its font and that font's own code point.
 * The build cuts both icon fonts down to exactly these glyphs (and fails when a font lacks
 * one), so a glyph drawn from anywhere else would be missing: take every icon from here.
 *
 * Font Awesome 5 Solid numbers its glyphs as the configuration does. The self-hosted Material
 * Icons font numbers some glyphs differently from the toolkit's Material numbering that the
 * configuration was written in; that number is noted beside the glyph where it differs.
 */
export const GLYPHS = Object.freeze({
  // Font Awesome 5 Solid
  /** music: the radio screens' icon. */
  music: fontAwesome(0xf001),
  /** th: the dashboard's icon. */
  grid: fontAwesome(0xf00a),
  /** home: the dashboard header's map-link button. */
  mapLink: fontAwesome(0xf015),
  /** info: the About screen's icon. */
  info: fontAwesome(0xf129),

  // Material Icons
  /** info_outline (toolkit 58173): the About action and the drawer's About row. */
  infoOutline: material(0xe88f),
  /** arrow_back_ios (toolkit 57491): the search field's leading button. */
  arrowBackIos: material(0xe5e0),
  /** search (toolkit 58727): the app bar's and the search field's search buttons. */
  search: material(0xe8b6),
  menu: material(0xe5d2),
  arrowBack: material(0xe5c4),
  moreVert: material(0xe5d4),
  /** music_note (toolkit 58389): the radio screen's artwork placeholder. */
  musicNote: material(0xe405),
  /** skip_previous (toolkit 58814). */
  skipPrevious: material(0xe045),
  /** skip_next (toolkit 58813). */
  skipNext: material(0xe044),
  /** format_list_bulleted (toolkit 58040): the station-list toggle. */
  stationList: material(0xe241),
  /** nightlight_round (toolkit 58415): the sleep timer while off. */
  sleepTimerIdle: material(0xef5e),
  /** cancel (toolkit 57657): the sleep timer while running. */
  sleepTimerRunning: material(0xe5c9),
  expandLess: material(0xe5ce),
  expandMore: material(0xe5cf),
  /** star and star_border: a favourite station, and the favourites toggle. */
  star: material(0xe838),
  starBorder: material(0xe83a),
  /** close: clears the station filter. */
  close: material(0xe5cd),
} satisfies Record<string, IconRef>);

export type GlyphName = keyof typeof GLYPHS;

/** The characters of each icon font that the app draws, as the build subsets them. */
export function glyphTextByFont(
  glyphs: Readonly<Record<string, IconRef>> = GLYPHS,
): Record<IconRef['fontFamily'], string> {
  const text: Record<IconRef['fontFamily'], string> = { FontAwesome5_Solid: '', MaterialIcons: '' };
  for (const icon of Object.values(glyphs)) text[icon.fontFamily] += String.fromCodePoint(icon.codePoint);
  return text;
}
