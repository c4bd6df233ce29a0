import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { isNative } from './native';

export interface Brightness {
  /** Whether this platform lets the app change the screen brightness. */
  available(): { value: boolean };
  /** The current brightness, 0…1. */
  read(): Promise<number>;
  /** Sets this app's brightness, 0…1. */
  set(options: { value: number }): Promise<void>;
  /** Gives the brightness back to the system setting. */
  reset(): Promise<void>;
}

// Browsers cannot change the screen brightness: `available` says so, and the calls reject.
const unavailable = () => Promise.reject(new Error('no brightness control'));

export const brightness = {
  available: () => ({ value: isNative() }),
  async read() {
    if (!isNative()) return unavailable();
    return (await ScreenBrightness.getBrightness()).brightness;
  },
  async set({ value }) {
    if (!isNative()) return unavailable();
    await ScreenBrightness.setBrightness({ brightness: value });
  },
  async reset() {
    if (!isNative()) return unavailable();
    // A negative value hands control back to the system (Android).
    await ScreenBrightness.setBrightness({ brightness: -1 });
  },
} satisfies Brightness;
