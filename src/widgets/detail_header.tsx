import { createOutline, trashOutline } from 'ionicons/icons';
import { localized } from '@/core/loc';
import { IonButton } from './ionic/button';
import { IonIcon } from './ionic/icon';
import { MoreMenu, type MenuEntry } from './more_menu';
import { ScreenHeader } from './screen_header';
import { Tooltip } from './tooltip';

/**
 * A record's detail app bar: back, the title, the pencil, and a menu of its actions followed by
 * a red "Delete". Test ids: `<testId>.edit.button`, `.menu.button`, `.<first.id>.item`,
 * `.delete.item`.
 */
export function DetailHeader(props: {
  title: string;
  testId: string;
  onEdit: () => void;
  first: MenuEntry;
  /** Further actions between the first one and "Delete". */
  more?: readonly MenuEntry[];
  onDelete: () => void;
}) {
  const { title, testId, onEdit, first, more = [], onDelete } = props;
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
            <MoreMenu
              testId={testId}
              entries={[
                first,
                ...more,
                {
                  id: 'delete',
                  icon: trashOutline,
                  label: localized('Sil', 'Delete'),
                  onSelect: onDelete,
                  danger: true,
                },
              ]}
            />
          </>
        }
      />
    </>
  );
}
