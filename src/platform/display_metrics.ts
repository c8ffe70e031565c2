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

export const windowDisplayMetrics = {
  current: (): ScreenSize => ({ width: Math.min(window.innerWidth, PHONE_COLUMN_MAX_WIDTH), height: window.innerHeight }),
  subscribe: (onChange: () => void): (() => void) => {
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  },
} satisfies DisplayMetrics;
