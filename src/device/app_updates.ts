import { close } from 'ionicons/icons';
import { localized } from '@/core/loc';
import { lifecycle } from '@/platform/lifecycle';
import { offlineShell, type OfflineShell } from '@/platform/offline_shell';
import { showToast } from '@/ui/toast';

/** The offer of a newer build: reload now, or close it and go on with this one. */
export function offerReload(reload: () => void): Promise<void> {
  return showToast(localized('Yeni sürüm hazır', 'A new version is ready'), [
    { text: localized('Yenile', 'Reload'), handler: reload },
    { icon: close, role: 'cancel', htmlAttributes: { 'aria-label': localized('Kapat', 'Close') } },
  ]);
}

/**
 * Keeps the web build for starts without network and offers each newer build once it has
 * arrived. A page left open looks for one whenever it comes back to the foreground.
 */
export async function keepAppUpToDate(shell: OfflineShell = offlineShell): Promise<void> {
  const outcome = await shell.start({ onUpdateReady: (reload) => void offerReload(reload) });
  // Without a worker (the Android app, or a browser that refused it) the app simply needs the
  // network to start, as it would anyway; there is nothing to tell the user.
  if (outcome.kind !== 'started') return;
  lifecycle.onResume({ listener: () => void shell.checkForUpdate() });
}
