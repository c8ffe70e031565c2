/*
 * Starts the app in the page's root element, if present.
 */
import '../ui/fonts';
import '../main.css';
import { start } from './start';

const container = document.getElementById('root');
if (container !== null) start(container);
