import { localized } from '@/core/loc';
import { IonIcon } from './ionic/icon';
import { IonItem, IonLabel, IonList, IonPopover } from './ionic/menu';
import type { MenuEntry } from './more_menu';

/** The menu of `MoreMenu`, with its elements' code: loaded when the menu is first opened. */
export default function MoreMenuPopover(props: {
  testId: string;
  entries: readonly MenuEntry[];
  open: boolean;
  event: Event | undefined;
  onClosed: () => void;
  onChoose: (action: () => void) => void;
}) {
  const { testId, entries, open, event, onClosed, onChoose } = props;
  return (
    <IonPopover
      isOpen={open}
      event={event}
      onDidDismiss={onClosed}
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
            onClick={() => onChoose(entry.onSelect)}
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
  );
}
