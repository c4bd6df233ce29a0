import { localized } from '@/core/loc';
import { IonButton } from './ionic/button';

/** An editor whose record did not load: the message and "Try again", in place of the form. */
export function LoadFailed(props: { message: string; onRetry: () => void; testId: string }) {
  const { message, onRetry, testId } = props;
  return (
    <div className="form-page">
      <div className="form-load-failed" data-testid={`${testId}.load_failed`}>
        <div className="form-error" role="alert" data-testid={`${testId}.error.text`}>
          {message}
        </div>
        <IonButton
          fill="outline"
          className="brv-outline"
          onClick={onRetry}
          data-testid={`${testId}.reload.button`}
        >
          {localized('Tekrar dene', 'Try again')}
        </IonButton>
      </div>
    </div>
  );
}
