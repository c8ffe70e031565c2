import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import './main.css';
import { start } from './app/start';

const container = document.getElementById('root');
if (container !== null) start(container);
