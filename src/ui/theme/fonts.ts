// Text faces the theme records use: Roboto 300 throughout, Lato 700 for titles and tiles, plus
// the regular weights the toolkit's own controls fall back to. Latin only: the app is English.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import { ICON_FONT_FACES } from '../icons/icon-fonts.ts';

/** Registers the icon fonts once per document. */
export function installIconFonts(doc: Document): void {
  if (doc.getElementById('vintora-icon-fonts')) return;
  const style = doc.createElement('style');
  style.id = 'vintora-icon-fonts';
  style.textContent = ICON_FONT_FACES;
  doc.head.appendChild(style);
}
