import { Workbox } from 'workbox-window';
import { isNative } from './native';
import { UNAVAILABLE, type Unavailable } from './outcome';

export type StartOutcome = { kind: 'started' } | { kind: 'failed' } | Unavailable;

export interface OfflineShell {
  /**
   * Registers the service worker that keeps the web build for starts without network.
   * `onUpdateReady` is called whenever a newer build has been installed and waits; the function
   * it receives switches to that build and reloads the page.
   */
  start(options: { onUpdateReady: (reload: () => void) => void }): Promise<StartOutcome>;
  /** Asks the server for a newer build; without network nothing is found. */
  checkForUpdate(): Promise<void>;
}

/** The part of `Workbox` the wiring uses. */
export type WorkerEvents = Pick<Workbox, 'addEventListener' | 'messageSkipWaiting'>;

/**
 * Offers every waiting build and reloads once the one the user asked for has taken over. The
 * first worker also takes over the open page (it is not an update), and a worker that another
 * tab switched to takes this one too: neither reloads, as that would throw away what is typed.
 */
export function _wire(
  wb: WorkerEvents,
  onUpdateReady: (reload: () => void) => void,
  reloadPage: () => void,
): void {
  let asked = false;
  wb.addEventListener('waiting', () =>
    onUpdateReady(() => {
      asked = true;
      wb.messageSkipWaiting();
    }),
  );
  wb.addEventListener('controlling', (event) => {
    if (asked && event.isUpdate) reloadPage();
  });
}

let registered: Workbox | null = null;

export const offlineShell = {
  async start({ onUpdateReady }) {
    // The Android app carries its files with it; the dev server builds no worker.
    if (isNative() || import.meta.env.DEV || !('serviceWorker' in navigator)) return UNAVAILABLE;
    if (registered) return { kind: 'started' };
    // Beside index.html, so that its scope is the app's folder and nothing else on the origin.
    const here = (path: string) => new URL(path, document.baseURI).href;
    const wb = new Workbox(here('sw.js'), { scope: here('./') });
    _wire(wb, onUpdateReady, () => window.location.reload());
    try {
      await wb.register({ immediate: true });
    } catch {
      return { kind: 'failed' };
    }
    registered = wb;
    return { kind: 'started' };
  },
  async checkForUpdate() {
    try {
      await registered?.update();
    } catch {
      // Offline, or the server is away: the next check will tell.
    }
  },
} satisfies OfflineShell;
