import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell; false in a browser. Chosen once per run. */
export const isNative: boolean = Capacitor.isNativePlatform();
