import type { IconRef } from '../../config/index.ts';

/** CSS family names under which the icon fonts are registered (in `icon-fonts.css`). */
export const ICON_FONT_FAMILY: Readonly<Record<IconRef['fontFamily'], string>> = Object.freeze({
  FontAwesome5_Solid: 'Vintora FA5 Solid',
  MaterialIcons: 'Vintora Material Icons',
});

/** The character to draw for an icon in its registered font. */
export function glyphFor(icon: IconRef): string {
  return String.fromCodePoint(icon.codePoint);
}
