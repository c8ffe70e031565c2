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

const webBack = {
  recordForward(): void {
    const depth = (window.history.state as { rvDepth?: number } | null)?.rvDepth ?? 0;
    window.history.pushState({ rvDepth: depth + 1 }, '');
  },
  requestBack(): void {
    window.history.back();
  },
  setHandler(handler: () => boolean): () => void {
    const onPop = (): void => {
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
} satisfies BackNavigation;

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
