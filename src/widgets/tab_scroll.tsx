import { createContext, useContext, useMemo } from 'react';

/** Reports the scroll offset of a tab's outermost vertical scroller to the home shell. */
export const TabScrollContext = createContext<(offset: number) => void>(() => undefined);

/** Props for a tab's IonContent so that its scrolling drives the shell's header. */
export function useTabScroll() {
  const report = useContext(TabScrollContext);
  return useMemo(
    () => ({
      scrollEvents: true,
      onIonScroll: (e: CustomEvent<{ scrollTop: number }>) => report(e.detail.scrollTop),
    }),
    [report],
  );
}
