import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * Where the shown home tab may put its own buttons in the shell's header, beside the avatar;
 * null while the tab is hidden, so only the tab on screen has its buttons there.
 */
export const TabHeaderEndContext = createContext<HTMLElement | null>(null);

/** The shown tab's buttons in the shell's header. */
export function TabHeaderEnd({ children }: { children: ReactNode }) {
  const slot = useContext(TabHeaderEndContext);
  return slot ? createPortal(children, slot) : null;
}
