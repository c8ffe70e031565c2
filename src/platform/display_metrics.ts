export interface ScreenSize {
  width: number;
  height: number;
}

/** On a wide desktop window the app lives in a phone-width column; its size is the "screen". */
export const PHONE_COLUMN_MAX_WIDTH = 480;

export interface DisplayMetrics {
  current(): ScreenSize;
  subscribe(onChange: () => void): () => void;
}

let measured: ScreenSize | undefined;
let watching = false;

/**
 * The window's size, read once per resize. Reading innerWidth while the page has changes not yet
 * laid out forces that layout on the spot, and screens ask for the size on every render.
 */
function windowSize(): ScreenSize {
  if (!watching) {
    watching = true;
    // Added before any screen's listener, so theirs read the new size.
    window.addEventListener('resize', () => (measured = undefined));
  }
  measured ??= { width: Math.min(window.innerWidth, PHONE_COLUMN_MAX_WIDTH), height: window.innerHeight };
  return measured;
}

export const windowDisplayMetrics = {
  current: windowSize,
  subscribe: (onChange: () => void): (() => void) => {
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  },
} satisfies DisplayMetrics;
