import { isNative } from './native';
import type { ListenerHandle } from './outcome';

export interface QuickActionItem {
  type: string;
  title: string;
}

export interface QuickActions {
  /**
   * Registers the shortcut items of the app icon and the handler that receives the chosen
   * type, also for the shortcut that launched the app. In a browser the installed web app's
   * shortcuts (see the web manifest) open the app with "?action=<type>", handed over once.
   */
  setUp(options: { items: QuickActionItem[]; onAction: (type: string) => void }): ListenerHandle;
}

export const quickActions = {
  setUp({ items, onAction }) {
    if (!isNative()) {
      const url = new URL(window.location.href);
      const action = url.searchParams.get('action');
      if (action !== null && items.some((i) => i.type === action)) {
        url.searchParams.delete('action');
        window.history.replaceState(window.history.state, '', url);
        onAction(action);
      }
      return { remove: () => undefined };
    }
    let removed = false;
    // The plugin arrives with the first use, not with the first screen; it keeps the launching
    // shortcut's click until a listener is there. (Its module, never the plugin itself, goes
    // through a promise: a plugin answers every property, `then` too.)
    const plugin = import('@capawesome/capacitor-app-shortcuts');
    const registration = plugin.then((m) =>
      m.AppShortcuts.addListener('click', (event) => onAction(event.shortcutId)),
    );
    registration.then(
      (h) => {
        if (removed) void h.remove();
      },
      () => undefined,
    );
    // A device without shortcut support simply has no quick actions.
    plugin
      .then((m) => m.AppShortcuts.set({ shortcuts: items.map((i) => ({ id: i.type, title: i.title })) }))
      .catch(() => undefined);
    return {
      remove() {
        removed = true;
        void registration.then((h) => h.remove()).catch(() => undefined);
      },
    };
  },
} satisfies QuickActions;
