import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { isNative } from './native';

export interface QuickActionItem {
  type: string;
  title: string;
}

/**
 * Registers the shortcut items of the app icon and the handler that receives the chosen type,
 * also for the shortcut that launched the app. In a browser the installed web app's shortcuts
 * (see the web manifest) open the app with "?action=<type>", which is handed over once.
 */
export async function setUpQuickActions(
  items: QuickActionItem[],
  handler: (type: string) => void,
): Promise<void> {
  if (!isNative()) {
    const url = new URL(window.location.href);
    const action = url.searchParams.get('action');
    if (action !== null && items.some((i) => i.type === action)) {
      url.searchParams.delete('action');
      window.history.replaceState(window.history.state, '', url);
      handler(action);
    }
    return;
  }
  try {
    await AppShortcuts.addListener('click', (event) => handler(event.shortcutId));
    await AppShortcuts.set({ shortcuts: items.map((i) => ({ id: i.type, title: i.title })) });
  } catch {
    // A device without shortcut support simply has no quick actions.
  }
}
