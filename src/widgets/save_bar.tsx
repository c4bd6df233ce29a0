import { IonButton } from './ionic/button';
import { IonFooter } from './ionic/footer';
import { IonSpinner } from './ionic/spinner';

/** An editor's bottom bar: one filled button that shows a spinner and ignores taps while busy. */
export function SaveBar(props: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onSave: () => void;
  testId: string;
}) {
  const { label, busy, disabled = false, onSave, testId } = props;
  return (
    <IonFooter className="form-footer">
      <div className="form-footer-bar">
        <IonButton
          expand="block"
          className="brv-filled"
          disabled={busy || disabled}
          onClick={onSave}
          data-testid={testId}
        >
          {busy ? <IonSpinner name="circular" className="brv-button-spinner" /> : label}
        </IonButton>
      </div>
    </IonFooter>
  );
}
