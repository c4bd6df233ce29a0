import { useEffect } from 'react';
import { brightness as deviceBrightness, type Brightness } from '@/platform/brightness';

/** Reads the brightness and raises it to the maximum; the reading, or null when it failed. */
export async function _boost(b: Brightness): Promise<number | null> {
  let saved: number;
  try {
    saved = await b.read();
  } catch {
    return null;
  }
  try {
    await b.set({ value: 1.0 });
  } catch {
    // The screen simply stays as bright as it was.
  }
  return saved;
}

/** Gives the brightness back: the saved value, or the system's control when none was read. */
export async function _restore(b: Brightness, saved: number | null): Promise<void> {
  try {
    if (saved === null) await b.reset();
    else await b.set({ value: saved });
  } catch {
    // Nothing more to do.
  }
}

/**
 * Full brightness while the calling view is shown: raised on mount and given back on every
 * way of leaving, since the restore is tied to unmounting. Browsers have no control: no-op.
 */
export function useFullBrightness(b: Brightness = deviceBrightness): void {
  useEffect(() => {
    if (!b.available().value) return;
    const saved = _boost(b);
    return () => {
      void saved.then((value) => _restore(b, value));
    };
  }, [b]);
}
