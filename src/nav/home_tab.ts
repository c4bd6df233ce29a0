import { useSyncExternalStore } from 'react';

/**
 * The selected home tab (0 dashboard, 1 cards, 2 websites, 3 QR codes, 4 contacts): the shell's
 * static `tab`, and `goToTab` its `go`. It lives outside every shell, so a re-created shell
 * (language change, new sign-in) keeps the tab, and screens switch tabs without importing it.
 */
class TabValue {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  set value(index: number) {
    if (index === this.current) return;
    this.current = index;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const homeTab = new TabValue();

/** The home tabs by name, as their indexes in the tab bar's order. */
export const HomeTab = { dashboard: 0, cards: 1, websites: 2, qr: 3, contacts: 4 } as const;

/** `HomeShell.go`: selects a tab. */
export function goToTab(index: number): void {
  homeTab.value = index;
}

export function useHomeTab(): number {
  return useSyncExternalStore(homeTab.subscribe, () => homeTab.value);
}
