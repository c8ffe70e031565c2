import { Toast } from '@capacitor/toast';
import { isNative } from './native';

export interface ToastService {
  /** A short text briefly at the bottom of the screen. */
  show(text: string): void;
}

const SHORT_MS = 2000;

// Capacitor's web toast needs extra web components; a small element of our own is lighter.
export const webToast = {
  show(text: string): void {
    const el = document.createElement('div');
    el.className = 'rv-toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.textContent = text;
    document.body.appendChild(el);
    requestAnimationFrame(() => el.classList.add('rv-toast--shown'));
    setTimeout(() => {
      el.classList.remove('rv-toast--shown');
      setTimeout(() => el.remove(), 300);
    }, SHORT_MS);
  },
} satisfies ToastService;

export const nativeToast = {
  show(text: string): void {
    void Toast.show({ text, duration: 'short', position: 'bottom' }).catch(() => undefined);
  },
} satisfies ToastService;

export const platformToast: ToastService = isNative ? nativeToast : webToast;
