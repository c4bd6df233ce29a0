import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { isNative, UnavailableError } from './native';

export interface Brightness {
  /** The current brightness, 0…1. */
  read(): Promise<number>;
  /** Sets this app's brightness, 0…1. */
  set(value: number): Promise<void>;
  /** Gives the brightness back to the system setting. */
  reset(): Promise<void>;
}

/** Browsers cannot change the screen brightness: every call fails as unavailable. */
export const brightness = {
  async read() {
    if (!isNative()) throw new UnavailableError('no brightness control');
    return (await ScreenBrightness.getBrightness()).brightness;
  },
  async set(value) {
    if (!isNative()) throw new UnavailableError('no brightness control');
    await ScreenBrightness.setBrightness({ brightness: value });
  },
  async reset() {
    if (!isNative()) throw new UnavailableError('no brightness control');
    // A negative value hands control back to the system (Android).
    await ScreenBrightness.setBrightness({ brightness: -1 });
  },
} satisfies Brightness;
