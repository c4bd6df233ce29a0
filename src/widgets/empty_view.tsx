import { cardOutline } from 'ionicons/icons';
import { localized } from '@/core/loc';
import { IonIcon } from './ionic/icon';

/** The empty cards list; a plain block inside the scrolling content, so pull-to-refresh works. */
export function EmptyView() {
  return (
    <div className="brv-state" data-testid="cards.empty.view">
      <IonIcon aria-hidden="true" icon={cardOutline} className="brv-state-icon" style={{ fontSize: 56 }} />
      <div className="brv-state-title">{localized('Henüz kartın yok.', 'You have no cards yet.')}</div>
      <div className="brv-state-note">
        {localized(
          'Web panelinden ilk kartını oluşturabilirsin.',
          'You can create your first card from the web panel.',
        )}
      </div>
    </div>
  );
}
