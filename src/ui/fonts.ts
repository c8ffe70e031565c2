// The app's type faces, bundled (no font CDN), Latin subset only: the app is US English. The
// reminder's two faces are here too, so that the cut-down faces of fonts.css come after them all.
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-700.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/poppins/latin-400.css';
import './fonts.css';
