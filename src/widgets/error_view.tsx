/*
 * Draws a failure as an icon, the caller's message and one button that calls `onRetry`. It keeps
 * no state, so the owner decides when it appears and has to replace it once a retry is under way.
 */
import { cloudOfflineOutline } from 'ionicons/icons';
import { localized } from '@/core/loc';
import { IonButton } from './ionic/button';
import { IonIcon } from './ionic/icon';

/** The failure state of a list: the message and "Try again". */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="brv-state" data-testid="error.view">
      <IonIcon
        aria-hidden="true"
        icon={cloudOfflineOutline}
        className="brv-state-icon"
        style={{ fontSize: 48 }}
      />
      <div className="brv-state-message">{message}</div>
      <IonButton fill="outline" className="brv-outline" onClick={onRetry} data-testid="error.retry.button">
        {localized('Tekrar dene', 'Try again')}
      </IonButton>
    </div>
  );
}
