import { App } from '@capacitor/app';
import { isNative } from './native';

/** Calls `onResume` whenever the app comes back to the foreground, for the rest of the run. */
export function listenForResume(onResume: () => void): void {
  if (isNative()) {
    void App.addListener('resume', onResume).catch(() => undefined);
    return;
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onResume();
  });
}
