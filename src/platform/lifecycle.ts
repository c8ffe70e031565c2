/*
 * Reports when the app comes to the foreground or goes to the background, from the Capacitor app
 * plugin in the native apps and from page visibility in a browser. Each subscription returns the
 * function that ends it.
 */
import { App } from '@capacitor/app';
import { isNative } from './native';

export interface Lifecycle {
  /** Calls back whenever the app comes back to the foreground. */
  onResume(callback: () => void): () => void;
  /** Calls back whenever the app goes to the background. */
  onPause(callback: () => void): () => void;
}

function onVisibility(state: DocumentVisibilityState, callback: () => void): () => void {
  const listener = (): void => {
    if (document.visibilityState === state) callback();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export const platformLifecycle = {
  onResume(callback: () => void): () => void {
    if (isNative) {
      const sub = App.addListener('resume', callback);
      // The listener handle arrives as a promise, so removal waits for it; cancelling straight
      // after subscribing still removes the listener.
      return () => void sub.then((s) => s.remove());
    }
    return onVisibility('visible', callback);
  },
  onPause(callback: () => void): () => void {
    if (isNative) {
      const sub = App.addListener('pause', callback);
      return () => void sub.then((s) => s.remove());
    }
    return onVisibility('hidden', callback);
  },
} satisfies Lifecycle;
