/*
 * Lets the user replace their password by entering the current one and a new one. The load state
 * owns the form: each keystroke goes through change into it, and the save state reads the form
 * back from it. Saving validates first, then calls the account service, then shows a toast and
 * closes the screen. EditorFrame receives both states and hands the form to its child function.
 */
import { keyOutline, lockClosedOutline } from 'ionicons/icons';
import { localized } from '@/core/loc';
import { changePassword } from '@/data/account';
import { _validate } from '@/data/password_form';
import { FIELD_LIMITS } from '@/models/field_limits';
import { useNav } from '@/nav/navigation';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { useSave } from '@/ui/save_state';
import { showToast } from '@/ui/toast';
import { EditorFrame } from '@/widgets/editor_frame';
import { FormError } from '@/widgets/form_error';
import { IonIcon } from '@/widgets/ionic/icon';
import { IonInput } from '@/widgets/ionic/input';
import '@/theme/forms.css';

/**
 * The new password is called next here, while the field limits call it new.
 */
interface PasswordForm {
  current: string;
  next: string;
}
/**
 * One object serves as both the initial value and the load result. It must not be mutated; change
 * copies into a new object instead.
 */
const EMPTY: PasswordForm = { current: '', next: '' };

/** Changes the password given the current one; the session on this device stays. */
export default function PasswordChangeScreen() {
  const app = useAppStateRef();
  const nav = useNav();
  // Nothing to fetch: the form starts empty.
  const load = useLoad(
    () => Promise.resolve(EMPTY),
    () => '',
    { initial: EMPTY },
  );
  // Merges into the latest form, so one field never wipes the other: { current: 'a', next: '' }
  // with the patch { next: 'b' } becomes { current: 'a', next: 'b' }.
  const change = (patch: Partial<PasswordForm>) => load.update((f) => ({ ...f, ...patch }));
  const save = useSave({
    form: load.value,
    validate: (f) => _validate(f.current, f.next),
    save: (f) => changePassword(app.api, f.current, f.next),
    failureText: () => localized('Değiştirilemedi.', 'Could not change password.'),
    // Runs after a successful save. A failure leaves the screen open with its message in
    // save.error, shown under the fields.
    onSaved: () => {
      void showToast(localized('Parolan güncellendi.', 'Your password has been updated.'));
      nav.close();
    },
  });

  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, so React would remount the input and lose its focus at
  // every keystroke.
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
    <EditorFrame
      title={localized('Şifre değiştir', 'Change password')}
      testId="password_change"
      load={load}
      save={save}
      saveLabel={localized('Parolayı değiştir', 'Change password')}
    >
      {(form) => (
        <>
          {field(
            'current',
            form.current,
            (current) => change({ current }),
            localized('Mevcut parola', 'Current password'),
            lockClosedOutline,
            'password_change.current.input',
            'current-password',
          )}
          {field(
            'new',
            form.next,
            (next) => change({ next }),
            localized('Yeni parola (en az 8 karakter)', 'New password (at least 8 characters)'),
            keyOutline,
            'password_change.new.input',
            'new-password',
          )}
          <FormError text={save.error} testId="password_change" />
        </>
      )}
    </EditorFrame>
  );
}
