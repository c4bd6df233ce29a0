import { ellipsisVertical } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText, NETWORK_MESSAGE } from '@/core/api_client';
import { codeOnFirstUse } from '@/core/code_fetch';
import { localized } from '@/core/loc';
import { useShown } from '@/nav/use_shown';
import { showToast } from '@/ui/toast';
import { IonButton } from './ionic/button';
import { IonIcon } from './ionic/icon';

type PopoverView = typeof import('./more_menu_popover').default;

// The menu's own code (the popover, list and item elements) comes with the first opening of
// any menu: most screens are drawn and left without one. Not through a suspending lazy
// component, which React may hold back for up to 300 ms once the code is here.
let popoverView: PopoverView | null = null;
const loadPopoverCode = codeOnFirstUse(() => import('./more_menu_popover'));
const loadPopoverView = () => loadPopoverCode().then((m) => (popoverView = m.default));

export interface MenuEntry {
  id: string;
  icon: string;
  label: string;
  onSelect: () => void;
  danger?: boolean;
}

/**
 * The three-dot button and the menu it opens. Test ids: `<testId>.menu.button` and
 * `<testId>.<entry id>.item`. `plain` draws the button outside a toolbar.
 */
export function MoreMenu(props: { testId: string; entries: readonly MenuEntry[]; plain?: boolean }) {
  const { testId, entries, plain } = props;
  const shown = useShown();
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const [Popover, setPopover] = useState<PopoverView | null>(() => popoverView);
  const _open = (event: Event) => {
    if (Popover) return setMenu({ open: true, event });
    loadPopoverView().then(
      (view) => {
        if (!shown()) return;
        setPopover(() => view);
        setMenu({ open: true, event });
      },
      (e: unknown) => {
        if (shown()) void showToast(errorText(e, NETWORK_MESSAGE));
      },
    );
  };
  // The chosen action runs once the menu has gone and handed the focus back to its button, so
  // a dialog it opens returns the focus there too.
  const chosen = useRef<(() => void) | null>(null);
  const choose = (action: () => void) => {
    chosen.current = action;
    setMenu((m) => ({ ...m, open: false }));
  };
  const _closed = () => {
    setMenu((m) => ({ ...m, open: false }));
    const action = chosen.current;
    chosen.current = null;
    action?.();
  };
  return (
    <>
      <IonButton
        fill={plain ? 'clear' : undefined}
        className={plain ? 'more-menu-plain' : undefined}
        // A finger on the button starts the fetch; the tap that follows opens the menu.
        onPointerDown={() => void loadPopoverView().catch(() => undefined)}
        onClick={(e) => _open(e.nativeEvent)}
        aria-label={localized('Menü', 'Menu')}
        data-testid={`${testId}.menu.button`}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      {Popover && (
        <Popover
          testId={testId}
          entries={entries}
          open={menu.open}
          event={menu.event}
          onClosed={_closed}
          onChoose={choose}
        />
      )}
    </>
  );
}
