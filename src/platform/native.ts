interface Bridges {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the Android (or iOS) shell, false in a browser. The shell puts its bridge into the
 * page before any script runs, so this is Capacitor's own test of it, read without loading
 * Capacitor's core: the first screen of the web build does not need that code.
 */
export function isNative(): boolean {
  const w = globalThis as Bridges;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}
