import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { isNative } from './native';

export interface QuickActionItem {
  type: string;
  title: string;
}

/**
 * Registers the shortcut items of the app icon and the handler that receives the chosen type,
 * also for the shortcut that launched the app. Browsers have no such facility: nothing happens.
 */
export async function setUpQuickActions(
  items: QuickActionItem[],
  handler: (type: string) => void,
): Promise<void> {
  if (!isNative()) return;
  try {
    await AppShortcuts.addListener('click', (event) => handler(event.shortcutId));
    await AppShortcuts.set({ shortcuts: items.map((i) => ({ id: i.type, title: i.title })) });
  } catch {
    // A device without shortcut support simply has no quick actions.
  }
}
