// The app's type faces, bundled (no font CDN), Latin subset only: the app is US English.
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-700.css';
import '@fontsource/inter/latin-700.css';
