import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import './theme/base.css';
import { BrivanoApp, preloadHome } from './app';
import { ApiClient } from './core/api_client';
import { AuthStore } from './core/auth_store';
import { Config, ConfigError } from './core/config';
import { quickActions } from './platform/quick_actions';
import { StartupError } from './screens/shell/startup_error';
import { AppState, AuthStatus } from './state/app_state';
import { setupIonic } from './widgets/ionic/app';

/**
 * How long the offline copy waits after the first screen: it downloads every screen of the
 * build, and must not compete with the first screen's own requests (a lazy tab, its list).
 */
const OFFLINE_COPY_DELAY_MS = 5000;

/** Runs `task` once the sign-in form or the home shell has drawn (the splash does not count). */
function afterFirstScreen(state: AppState, task: () => void): void {
  const check = () => {
    if (state.status === AuthStatus.unknown) return false;
    requestAnimationFrame(() => setTimeout(task, OFFLINE_COPY_DELAY_MS));
    return true;
  };
  if (check()) return;
  const unsubscribe = state.subscribe(() => {
    if (check()) unsubscribe();
  });
}

function main(): void {
  setupIonic({ mode: 'md' });
  const root = createRoot(document.getElementById('root')!);
  try {
    void Config.host;
  } catch (e) {
    root.render(<StartupError message={e instanceof ConfigError ? e.message : String(e)} />);
    return;
  }
  const state = new AppState(
    new ApiClient({ fetch: (input, init) => fetch(input, init), store: AuthStore }),
    AuthStore,
  );
  void state.bootstrap(preloadHome);
  // Fixed Turkish titles, the same in both interface languages.
  // Registered for the whole run of the app: its owner is the process.
  quickActions.setUp({
    items: [
      { type: 'show_card', title: 'Kartımı göster' },
      { type: 'add_contact', title: 'Kişi ekle' },
    ],
    onAction: (type) => state.setPendingAction(type),
  });
  root.render(<BrivanoApp state={state} />);
  afterFirstScreen(state, () => {
    // A copy that cannot load now (no network) is tried again at the next start.
    import('./device/app_updates').then((m) => m.keepAppUpToDate()).catch(() => undefined);
  });
}

main();
