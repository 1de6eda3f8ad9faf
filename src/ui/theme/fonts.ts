// Text faces the theme records use: Roboto 300 throughout, Lato 700 for titles and tiles, plus
// Roboto's regular and medium weights, which the toolkit's own controls use (no text is set in
// Lato's regular weight). Latin only: the app is English.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
// The icon fonts, subset to the glyph catalogue by the build.
import '../icons/icon-fonts.css';
