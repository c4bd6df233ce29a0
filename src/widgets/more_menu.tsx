import { ellipsisVertical } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { localized } from '@/core/loc';
import { IonButton } from './ionic/button';
import { IonIcon } from './ionic/icon';
import { IonItem, IonLabel, IonList, IonPopover } from './ionic/menu';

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
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  // The chosen action runs once the menu has gone and handed the focus back to its button, so
  // a dialog it opens returns the focus there too.
  const chosen = useRef<(() => void) | null>(null);
  const choose = (action: () => void) => {
    chosen.current = action;
    setMenu({ open: false });
  };
  const _closed = () => {
    setMenu({ open: false });
    const action = chosen.current;
    chosen.current = null;
    action?.();
  };
  return (
    <>
      <IonButton
        fill={plain ? 'clear' : undefined}
        className={plain ? 'more-menu-plain' : undefined}
        onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
        aria-label={localized('Menü', 'Menu')}
        data-testid={`${testId}.menu.button`}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonPopover
        isOpen={menu.open}
        event={menu.event}
        onDidDismiss={_closed}
        alignment="end"
        // Ionic marks the popover modal but gives it no role; a named dialog is what it is.
        role="dialog"
        aria-label={localized('Menü', 'Menu')}
      >
        <IonList lines="none">
          {entries.map((entry) => (
            <IonItem
              key={entry.id}
              button
              detail={false}
              onClick={() => choose(entry.onSelect)}
              className={entry.danger ? 'danger-item' : undefined}
              data-testid={`${testId}.${entry.id}.item`}
            >
              <IonIcon
                aria-hidden="true"
                slot="start"
                icon={entry.icon}
                color={entry.danger ? 'danger' : undefined}
              />
              <IonLabel color={entry.danger ? 'danger' : undefined}>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
