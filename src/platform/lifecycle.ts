import { isNative } from './native';
import type { ListenerHandle } from './outcome';

export interface Lifecycle {
  /** Calls `onResume` whenever the app comes back to the foreground, until removed. */
  onResume(options: { listener: () => void }): ListenerHandle;
}

export const lifecycle = {
  onResume({ listener }) {
    if (!isNative()) {
      const onVisible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisible);
      return { remove: () => document.removeEventListener('visibilitychange', onVisible) };
    }
    // The plugin arrives with its first use and registers asynchronously; a removal before that
    // completes still takes effect.
    let removed = false;
    const registration = import('@capacitor/app').then((m) => m.App.addListener('resume', listener));
    registration.then(
      (h) => {
        if (removed) void h.remove();
      },
      () => undefined,
    );
    return {
      remove() {
        removed = true;
        void registration.then((h) => h.remove()).catch(() => undefined);
      },
    };
  },
} satisfies Lifecycle;
