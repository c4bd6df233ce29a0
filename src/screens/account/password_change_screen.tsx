import { IonContent, IonIcon } from '@ionic/react';
import { keyOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText } from '../../core/api_client';
import { localized } from '../../core/loc';
import { changePassword } from '../../data/account';
import { useActionGuard } from '../../nav/action_guard';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { useAppStateRef } from '../../state/app_state';
import { showToast } from '../../ui/toast';
import { IonInput } from '../../widgets/ionic/input';
import { ScreenHeader } from '../../widgets/screen_header';
import '../../theme/forms.css';
import { _validate } from './password_change_form';
import { SaveBar } from '../../widgets/save_bar';
import { FIELD_LIMITS } from '../../models/field_limits';

/** Changes the password given the current one; the session on this device stays. */
export default function PasswordChangeScreen() {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [error, setError] = useState<string | null>(null);

  const _save = () =>
    guard.run(async () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      const message = _validate(current, next);
      if (message) {
        setError(message);
        return;
      }
      setError(null);
      try {
        await changePassword(app.api, current, next);
      } catch (e) {
        if (shown()) setError(errorText(e, localized('Değiştirilemedi.', 'Could not change password.')));
        return;
      }
      if (!shown()) return;
      void showToast(localized('Parolan güncellendi.', 'Your password has been updated.'));
      nav.close();
    });

  const field = (
    key: 'current' | 'new',
    value: string,
    set: (v: string) => void,
    label: string,
    icon: string,
    testId: string,
    // So a password manager fills the old password and offers to store the new one.
    autocomplete: 'current-password' | 'new-password',
  ) => (
    <IonInput
      limit={FIELD_LIMITS.password[key]}
      className="brv-input dense"
      fill="outline"
      type="password"
      autocomplete={autocomplete}
      aria-label={label}
      placeholder={label}
      value={value}
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
      onIonInput={(e) => set(e.detail.value ?? '')}
      data-testid={testId}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );

  return (
    <>
      <ScreenHeader title={localized('Şifre değiştir', 'Change password')} />
      <IonContent data-testid="password_change.screen">
        <div className="form-page">
          {field(
            'current',
            current,
            setCurrent,
            localized('Mevcut parola', 'Current password'),
            lockClosedOutline,
            'password_change.current.input',
            'current-password',
          )}
          {field(
            'new',
            next,
            setNext,
            localized('Yeni parola (en az 8 karakter)', 'New password (at least 8 characters)'),
            keyOutline,
            'password_change.new.input',
            'new-password',
          )}
          {error !== null && (
            <div className="form-error" role="alert" data-testid="password_change.error.text">
              {error}
            </div>
          )}
        </div>
      </IonContent>
      <SaveBar
        label={localized('Parolayı değiştir', 'Change password')}
        busy={guard.busy}
        onSave={_save}
        testId="password_change.save.button"
      />
    </>
  );
}
