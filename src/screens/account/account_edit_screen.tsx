/*
 * Lets the signed-in user edit a loaded profile and change its photo. The form lives in the load
 * state, and both typing and the photo actions write to it there. The text fields reach the
 * service only through the save, which reloads the signed-in user before the screen closes. A
 * photo change goes to the service at once, without waiting for a save, and then updates only the
 * avatar in the form. Failures of either kind end up in the one error line held by the save state.
 */
import {
  briefcaseOutline,
  businessOutline,
  callOutline,
  cameraOutline,
  documentTextOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { errorText } from '@/core/api_client';
import { Config } from '@/core/config';
import { pickImageChooser } from '@/core/image_pick';
import { localized } from '@/core/loc';
import { loadProfile, removeAvatar, saveProfile, uploadAvatar } from '@/data/account';
import { _validate, type ProfileForm } from '@/data/account_form';
import { FIELD_LIMITS } from '@/models/field_limits';
import { useActionGuard } from '@/nav/action_guard';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { useSave } from '@/ui/save_state';
import { Avatar } from '@/widgets/avatar';
import { EditorFrame } from '@/widgets/editor_frame';
import { FormError } from '@/widgets/form_error';
import { IonButton } from '@/widgets/ionic/button';
import { IonIcon } from '@/widgets/ionic/icon';
import { IonInput } from '@/widgets/ionic/input';
import { IonSpinner } from '@/widgets/ionic/spinner';
import { IonTextarea } from '@/widgets/ionic/textarea';
import '@/theme/forms.css';
import './account_edit_screen.css';

/**
 * The form fields that _field can draw and write to. The e-mail is left out because it is shown as
 * plain text, and the avatar because only the photo actions change it.
 */
type TextKey = 'name' | 'title' | 'company' | 'phone' | 'about';

/** The signed-in user's profile and photo; closes with true after a save. */
export default function AccountEditScreen() {
  const app = useAppStateRef();
  const nav = useNav();
  // Asked again after an await, before the form or the error line is touched, because the user may
  // have left the screen in the meantime.
  const shown = useShown();
  // A save and a photo action are independent: each has its own guard, so both may run at once.
  // The photo's spinner shows only while the photo is stored, not while the chooser is open.
  const avatarGuard = useActionGuard();
  const storing = useActionGuard();

  // Save exists only once the profile has loaded, so a failed load cannot be saved over the
  // stored profile as empty fields and a reset time zone.
  const load = useLoad(
    () => loadProfile(app.api),
    () => localized('Yüklenemedi.', 'Could not load.'),
  );
  // Missing until the profile has loaded, which is why _field reads it with a fallback.
  const form = load.value;
  const setForm = load.update;

  // The error this holds is also written by the photo actions through save.fail, so a new photo
  // action clears the message of an earlier failed save.
  const save = useSave({
    form,
    validate: _validate,
    save: async (f) => {
      await saveProfile(app.api, f);
      // Must follow the write: reloaded any earlier, the signed-in user would still carry the old
      // profile.
      await app.refreshMe();
    },
    failureText: () => localized('Kaydedilemedi.', 'Could not save.'),
    onSaved: () => nav.close(true),
  });

  /** A photo action: the spinner, then the service, then the signed-in user reloaded. */
  const avatarAction = (action: () => Promise<void>, failed: (e: unknown) => string) =>
    storing.attempt(async () => {
      // Clears the previous message first, so an old failure does not stand beside the spinner or
      // outlive a successful retry.
      save.fail(null);
      try {
        await action();
        // Runs after the action has stored the change, so the signed-in user is reloaded with the
        // new photo state. An action that throws skips this and goes straight to the message.
        await app.refreshMe();
      } catch (e) {
        if (shown()) save.fail(failed(e));
      }
    });

  // Picks a picture, then uploads it. avatarGuard covers the whole run including the open chooser,
  // while the storing guard inside avatarAction covers only the upload and the reload. The removal
  // shares avatarGuard, so the two photo actions are guarded together.
  const _changeAvatar = () =>
    avatarGuard.run(async () => {
      const file = await pickImageChooser(shown, 800, 88);
      // Without a file, or with the screen gone, nothing is uploaded and an error already on
      // display stays.
      if (!file || !shown()) return;
      await avatarAction(
        async () => {
          const path = await uploadAvatar(app.api, file);
          // Merges only the avatar into the form as it stands when the upload ends. Copying the
          // form captured at the start would drop text typed during the upload.
          if (shown()) setForm((f) => ({ ...f, avatar: path }));
        },
        (e) => errorText(e, localized('Fotoğraf yüklenemedi.', 'Could not upload photo.')),
      );
    });

  const _removeAvatar = () =>
    avatarGuard.run(() =>
      avatarAction(
        async () => {
          await removeAvatar(app.api);
          // The empty string is the form's value for no photo; it also makes the remove button
          // disappear.
          if (shown()) setForm((f) => ({ ...f, avatar: '' }));
        },
        // The service's message is not shown for a removal.
        () => localized('İşlem başarısız.', 'Action failed.'),
      ),
    );

  // Draws one text field bound to the form entry under key. It is a plain function called during
  // render, not a component: a component defined here would be a new type on each render, and its
  // input would be remounted and lose focus while typing.
  function _field(key: TextKey, label: string, icon: string, keyboard: 'text' | 'tel' = 'text') {
    // Shared by the one-line and the multi-line input, so both keep the same look, limit and test
    // id pattern. The form calls the text "about", but its limit is listed under "bio"; the other
    // keys have the same name in both places.
    const common = {
      className: 'brv-input dense',
      fill: 'outline' as const,
      'aria-label': label,
      placeholder: label,
      value: form?.[key] ?? '',
      limit: FIELD_LIMITS.profile[key === 'about' ? 'bio' : key],
      'data-testid': `account_edit.${key}.input`,
    };
    const start = <IonIcon slot="start" icon={icon} aria-hidden="true" />;
    // A null or missing value becomes an empty string, so the form's texts stay strings for
    // validation and for the request.
    const onInput = (e: CustomEvent<{ value?: string | null }>) =>
      setForm((f) => ({ ...f, [key]: e.detail.value ?? '' }));
    if (key === 'about') {
      return (
        <IonTextarea {...common} rows={3} onIonInput={onInput}>
          {start}
        </IonTextarea>
      );
    }
    return (
      <IonInput {...common} type={keyboard} inputmode={keyboard} onIonInput={onInput}>
        {start}
      </IonInput>
    );
  }

  // Inside the render function, form is the loaded one and hides the outer variable that may be
  // missing, so form.email needs no check.
  return (
    <EditorFrame
      title={localized('Profili düzenle', 'Edit profile')}
      testId="account_edit"
      load={load}
      save={save}
    >
      {(form) => (
        <>
          <AvatarEditor
            form={form}
            busy={storing.busy}
            // Only while storing: the buttons take back the focus when the chooser closes.
            disabled={storing.busy}
            onChange={_changeAvatar}
            onRemove={_removeAvatar}
          />
          {_field('name', localized('Ad Soyad', 'Full Name'), personOutline)}
          {_field('title', localized('Ünvan', 'Title'), briefcaseOutline)}
          {_field('company', localized('Firma', 'Company'), businessOutline)}
          {_field('phone', localized('Telefon', 'Phone'), callOutline, 'tel')}
          {_field('about', localized('Hakkında', 'About'), documentTextOutline)}
          <div className="account-edit-email">
            <IonIcon icon={mailOutline} aria-hidden="true" />
            <span className="account-edit-email-text" data-testid="account_edit.email.text">
              {form.email}
            </span>
            <span className="account-edit-email-note">
              {localized('E-posta değişmez', 'Email cannot be changed')}
            </span>
          </div>
          <FormError text={save.error} testId="account_edit" />
        </>
      )}
    </EditorFrame>
  );
}

/**
 * The photo with its camera badge and buttons. It keeps no state: busy swaps the picture for the
 * spinner, disabled blocks all the buttons, and an empty form.avatar hides the removal. The badge
 * and the text button call the same onChange.
 */
function AvatarEditor(props: {
  form: ProfileForm;
  busy: boolean;
  disabled: boolean;
  onChange: () => void;
  onRemove: () => void;
}) {
  const { form, busy, disabled, onChange, onRemove } = props;
  return (
    <div className="account-edit-avatar">
      <div className="account-edit-avatar-circle">
        {busy ? (
          <div className="account-edit-avatar-face brv-gradient">
            <IonSpinner name="circular" data-testid="account_edit.avatar.spinner" />
          </div>
        ) : (
          <Avatar
            imageUrl={Config.asset(form.avatar)}
            name={form.name}
            fallback="U"
            className="account-edit-avatar-face"
          />
        )}
        <button
          type="button"
          className="account-edit-avatar-badge"
          aria-label={localized('Fotoğraf ekle/değiştir', 'Add / change photo')}
          disabled={disabled}
          onClick={onChange}
          data-testid="account_edit.avatar_badge.button"
        >
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="account-edit-avatar-actions">
        <IonButton
          fill="clear"
          size="small"
          disabled={disabled}
          onClick={onChange}
          data-testid="account_edit.avatar_change.button"
        >
          {localized('Fotoğraf ekle/değiştir', 'Add / change photo')}
        </IonButton>
        {form.avatar !== '' && (
          <IonButton
            fill="clear"
            size="small"
            className="account-edit-avatar-remove"
            disabled={disabled}
            onClick={onRemove}
            data-testid="account_edit.avatar_remove.button"
          >
            {localized('Kaldır', 'Remove')}
          </IonButton>
        )}
      </div>
    </div>
  );
}
