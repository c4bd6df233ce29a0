import { Capacitor } from '@capacitor/core';

/** True inside the Android (or iOS) shell, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** A facility that this platform does not have; callers apply their own fallback rule. */
export class UnavailableError extends Error {
  override name = 'UnavailableError';
}
