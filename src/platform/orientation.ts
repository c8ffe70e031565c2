import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './native';

export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
}

export const capacitorOrientation = {
  async lockPortraitUp(): Promise<void> {
    // The web version throws "Not implemented"; browsers mostly refuse locks outside full
    // screen anyway, and the layout is a phone column whatever the window's shape.
    if (!isNative) return;
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
} satisfies OrientationLock;
