import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { localized } from '../core/loc';
import { IonItem, IonLabel, IonList, IonPopover } from './ionic/menu';
import { ScreenHeader } from './screen_header';
import { Tooltip } from './tooltip';

/**
 * A record's detail app bar: back, the title, the pencil, and a menu of one action followed by
 * a red "Delete". Test ids: `<testId>.edit.button`, `.menu.button`, `.<first.id>.item`,
 * `.delete.item`.
 */
export function DetailHeader(props: {
  title: string;
  testId: string;
  onEdit: () => void;
  first: { id: string; icon: string; label: string; onSelect: () => void };
  onDelete: () => void;
}) {
  const { title, testId, onEdit, first, onDelete } = props;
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
      <ScreenHeader
        title={title}
        end={
          <>
            <Tooltip text={localized('Düzenle', 'Edit')}>
              <IonButton
                onClick={onEdit}
                aria-label={localized('Düzenle', 'Edit')}
                data-testid={`${testId}.edit.button`}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
              </IonButton>
            </Tooltip>
            <IonButton
              onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
              aria-label={localized('Menü', 'Menu')}
              data-testid={`${testId}.menu.button`}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </>
        }
      />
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
          <IonItem
            button
            detail={false}
            onClick={() => choose(first.onSelect)}
            data-testid={`${testId}.${first.id}.item`}
          >
            <IonIcon aria-hidden="true" slot="start" icon={first.icon} />
            <IonLabel>{first.label}</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() => choose(onDelete)}
            className="danger-item"
            data-testid={`${testId}.delete.item`}
          >
            <IonIcon aria-hidden="true" slot="start" icon={trashOutline} color="danger" />
            <IonLabel color="danger">{localized('Sil', 'Delete')}</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}
