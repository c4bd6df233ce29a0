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
 * Offers every waiting build and reloads once the one the user asked for serves the page. The
 * first worker takes over the open page too, which is no update and needs no reload. When
 * another tab switched, this page's code is older than the files now served (its lazy screens
 * may be gone): the reload is offered, not forced, as it would throw away what is typed.
 */
export function wire(
  wb: WorkerEvents,
  onUpdateReady: (reload: () => void) => void,
  reloadPage: () => void,
): void {
  let asked = false;
  let switched = false;
  const reload = () => {
    if (switched) return reloadPage();
    asked = true;
    wb.messageSkipWaiting();
  };
  wb.addEventListener('waiting', () => onUpdateReady(reload));
  wb.addEventListener('controlling', (event) => {
    if (!event.isUpdate) return;
    switched = true;
    if (asked) reloadPage();
    else onUpdateReady(reload);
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
    wire(wb, onUpdateReady, () => window.location.reload());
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
