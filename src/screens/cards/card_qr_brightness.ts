import type { Brightness } from '../../platform/brightness';

/** Reads the brightness and raises it to the maximum; the reading, or null when it failed. */
export async function _boost(b: Brightness): Promise<number | null> {
  let saved: number;
  try {
    saved = await b.read();
  } catch {
    return null;
  }
  try {
    await b.set(1.0);
  } catch {
    // The screen simply stays as bright as it was.
  }
  return saved;
}

/** Gives the brightness back: the saved value, or the system's control when none was read. */
export async function _restore(b: Brightness, saved: number | null): Promise<void> {
  try {
    if (saved === null) await b.reset();
    else await b.set(saved);
  } catch {
    // Nothing more to do.
  }
}
