import { useCallback, useReducer, useState, useSyncExternalStore } from 'react';

/** Anything a view can follow: a state holder, or a fake of one in a test. */
export interface Followable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Grows with every announcement; plain fields written without announcing leave it alone. */
  readonly changeVersion: number;
}

/** The one way a view follows a holder: it redraws whenever the holder announces a change. */
export function useFollow<T extends Followable>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(
    subscribe,
    () => holder.changeVersion,
    () => holder.changeVersion,
  );
  return holder;
}

/**
 * The one way a screen redraws itself, after writing the plain fields that are written without
 * announcing (an announcement would wake every other view of the holder too).
 */
export function useRedraw(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}

/**
 * A screen's own state and flows, in one plain object per showing: created on the first draw
 * and handed the screen's redraw. Every screen gets its own this way.
 */
export function useScreen<S>(create: (redraw: () => void) => S): S {
  const redraw = useRedraw();
  const [screen] = useState(() => create(redraw));
  return screen;
}
