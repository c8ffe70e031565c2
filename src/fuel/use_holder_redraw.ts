import { useEffect, useReducer } from 'react';

interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Redraws the caller on every announcement of `holder`; the returned function redraws it on
 * demand, for the plain fields that are written without announcing.
 */
export function useHolderRedraw(holder: Listenable): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    holder.addListener(redraw);
    return () => holder.removeListener(redraw);
  }, [holder]);
  return redraw;
}
