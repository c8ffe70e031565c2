import { App } from '@capacitor/app';
import { isNative } from './native';

// The system back action: the browser's history on the web, the hardware back button on
// Android. Every forward navigation leaves one history entry, so browser Back and Android
// back both pop the newest page.

export interface BackNavigation {
  /** A page was pushed: give the browser a history entry for it. */
  recordForward(): void;
  /** Asks the system to go back once; the handler then runs as for a user's back action. */
  requestBack(): void;
  /** The handler pops a page and answers true, or answers false when nothing is left to pop. */
  setHandler(handler: () => boolean): () => void;
}

/** The parts of `window` the web back action uses; tests hand in a fake. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'back' | 'go'>;
  addEventListener(type: 'popstate', listener: (ev: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (ev: PopStateEvent) => void): void;
}

const depthOf = (state: unknown): number => (state as { rvDepth?: number } | null)?.rvDepth ?? 0;

/**
 * Each pushed page leaves a history entry holding its depth, so a `popstate` tells Back
 * (a smaller depth) from Forward (a larger one). A closed page cannot come back, so Forward is
 * undone at once instead of closing the page on top.
 */
export function createWebBack(host: () => HistoryHost = () => window): BackNavigation {
  let current: number | undefined;
  let undoingTo: number | undefined;
  const here = (): number => (current ??= depthOf(host().history.state));
  return {
    recordForward(): void {
      const depth = here() + 1;
      host().history.pushState({ rvDepth: depth }, '');
      current = depth;
    },
    requestBack(): void {
      host().history.back();
    },
    setHandler(handler: () => boolean): () => void {
      const onPop = (ev: PopStateEvent): void => {
        const from = here();
        const to = depthOf(ev.state);
        current = to;
        if (undoingTo !== undefined && to === undoingTo) {
          undoingTo = undefined;
          return;
        }
        if (to > from) {
          undoingTo = from;
          host().history.go(from - to);
          return;
        }
        // Back by several entries at once (the browser's history menu) closes as many pages.
        for (let i = to; i < from; i++) if (!handler()) break;
      };
      host().addEventListener('popstate', onPop);
      return () => host().removeEventListener('popstate', onPop);
    },
  };
}

const webBack = createWebBack();

let nativeHandler: (() => boolean) | undefined;
const nativeBack = {
  recordForward(): void {},
  requestBack(): void {
    nativeHandler?.();
  },
  setHandler(handler: () => boolean): () => void {
    nativeHandler = handler;
    const sub = App.addListener('backButton', () => {
      // On the tab shell there is nothing to pop: the back action leaves the app.
      if (!handler()) void App.exitApp();
    });
    return () => {
      if (nativeHandler === handler) nativeHandler = undefined;
      void sub.then((s) => s.remove());
    };
  },
} satisfies BackNavigation;

export const platformBack: BackNavigation = isNative ? nativeBack : webBack;
