// Text faces the theme records use: Roboto 300 throughout, Lato 700 for titles and tiles, plus
// Roboto's regular and medium weights, which the toolkit's own controls use (no text is set in
// Lato's regular weight). The build splits each in a small file of the app's own characters and
// one of the rest of its latin coverage (scripts/text-fonts.ts).
import '@text-fonts/text-fonts.css';
// The icon fonts, subset to the glyph catalogue by the build.
import '../icons/icon-fonts.css';
