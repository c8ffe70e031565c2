import { App } from '@capacitor/app';
import { isNative } from './native';

export interface Lifecycle {
  /** Calls back whenever the app comes back to the foreground. */
  onResume(callback: () => void): () => void;
}

export const platformLifecycle = {
  onResume(callback: () => void): () => void {
    if (isNative) {
      const sub = App.addListener('resume', callback);
      return () => void sub.then((s) => s.remove());
    }
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') callback();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies Lifecycle;
