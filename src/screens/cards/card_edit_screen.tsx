import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonInput } from '../../widgets/ionic/input';
import { IonTextarea } from '../../widgets/ionic/textarea';
import {
  addOutline,
  atOutline,
  briefcaseOutline,
  businessOutline,
  callOutline,
  cameraOutline,
  chatbubbleOutline,
  globeOutline,
  idCardOutline,
  locationOutline,
  logoLinkedin,
  mailOutline,
  mapOutline,
  personOutline,
  readerOutline,
  receiptOutline,
  removeCircleOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/api_client';
import type { PickedImage } from '../../core/image_pick';
import { localized } from '../../core/loc';
import { loadCardForm, removeCardImage, saveCard, uploadCardImage } from '../../data/card_editing';
import type { CardItem } from '../../models/card';
import { emptyForm, newBank, type Bank, type TextField } from '../../models/card_form';
import { useActionGuard } from '../../nav/action_guard';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { useAppStateRef } from '../../state/app_state';
import { useLoad } from '../../ui/load_state';
import { ImageSlot } from '../../widgets/image_slot';
import { LoadFailed } from '../../widgets/load_failed';
import { SaveBar } from '../../widgets/save_bar';
import { ScreenHeader } from '../../widgets/screen_header';
import '../../theme/forms.css';
import { _validate, FIELD_LABELS } from './card_edit_form';
import './card_edit_screen.css';
import { FIELD_LIMITS } from '../../models/field_limits';

type Keyboard = 'text' | 'email' | 'tel' | 'url';
type ImageType = 'avatar' | 'logo' | 'cover';
const PATH_OF: Record<ImageType, 'avatarPath' | 'logoPath' | 'coverPath'> = {
  avatar: 'avatarPath',
  logo: 'logoPath',
  cover: 'coverPath',
};

function Seg<K extends string>(props: {
  label: string;
  current: string;
  options: [K, string][];
  onChanged: (key: K) => void;
  testId: string;
}) {
  return (
    <div className="seg" data-testid={props.testId}>
      <div className="seg-label">{props.label}</div>
      <div className="seg-row" role="radiogroup" aria-label={props.label}>
        {props.options.map(([key, caption]) => (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={props.current === key}
            className={`seg-option${props.current === key ? ' selected' : ''}`}
            onClick={() => props.onChanged(key)}
            data-testid={`${props.testId}.${key}`}
          >
            {caption}
          </button>
        ))}
      </div>
    </div>
  );
}

export default function CardEditScreen({ card }: { card?: CardItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const editing = card !== undefined;
  const guard = useActionGuard();
  const [error, setError] = useState<string | null>(null);
  const errorRef = useRef<HTMLDivElement>(null);

  // The stored card as the form; Save exists only once it has loaded, so a save can never send
  // the empty form of a failed load over the stored card. A new card starts from the empty form.
  const cardId = card?.id;
  const load = useLoad(
    () => loadCardForm(app.api, cardId!),
    () => localized('Kart yüklenemedi.', 'Could not load card.'),
    editing ? {} : { initial: emptyForm() },
  );
  const form = load.value;
  const setForm = load.update;

  useEffect(() => {
    if (error !== null) errorRef.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [error]);

  const setText = (field: TextField, value: string) =>
    setForm((f) => ({ ...f, texts: { ...f.texts, [field]: value } }));
  const setBank = (index: number, patch: Partial<Bank>) =>
    setForm((f) => ({ ...f, banks: f.banks.map((b, i) => (i === index ? { ...b, ...patch } : b)) }));

  const _save = () =>
    guard.run(async () => {
      if (!form) return;
      (document.activeElement as HTMLElement | null)?.blur?.();
      const message = _validate(form);
      if (message) {
        setError(message);
        return;
      }
      setError(null);
      try {
        await saveCard(app.api, cardId, form);
      } catch (e) {
        if (shown()) setError(errorText(e, localized('Kaydedilemedi.', 'Could not save.')));
        return;
      }
      if (shown()) nav.close(true);
    });

  function imageSlot(type: ImageType, label: string, height: number) {
    const key = PATH_OF[type];
    return (
      <ImageSlot
        label={label}
        path={form?.[key] ?? ''}
        height={height}
        fit={type === 'logo' ? 'contain' : 'cover'}
        testId={`card_edit.${type}.slot`}
        onPicked={async (file: PickedImage) => {
          const path = await uploadCardImage(app.api, cardId!, type, file);
          if (shown()) setForm((f) => ({ ...f, [key]: path }));
        }}
        onRemove={async () => {
          await removeCardImage(app.api, cardId!, type);
          if (shown()) setForm((f) => ({ ...f, [key]: '' }));
        }}
      />
    );
  }

  function _f(field: TextField, icon?: string, keyboard: Keyboard = 'text', maxLines = 1) {
    const label = FIELD_LABELS[field]();
    const common = {
      className: 'brv-input dense',
      fill: 'outline' as const,
      'aria-label': label,
      placeholder: label,
      value: form?.texts[field] ?? '',
      limit: FIELD_LIMITS.card[field],
      'data-testid': `card_edit.${field}.input`,
    };
    const start = icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null;
    if (maxLines > 1) {
      return (
        <IonTextarea
          key={field}
          {...common}
          rows={maxLines}
          onIonInput={(e) => setText(field, e.detail.value ?? '')}
        >
          {start}
        </IonTextarea>
      );
    }
    return (
      <IonInput
        key={field}
        {...common}
        type={keyboard === 'text' ? 'text' : keyboard}
        inputmode={keyboard}
        autocorrect={keyboard === 'text'}
        onIonInput={(e) => setText(field, e.detail.value ?? '')}
      >
        {start}
      </IonInput>
    );
  }

  const _sec = (title: string) => <h2 className="form-section">{title}</h2>;

  return (
    <>
      <ScreenHeader
        title={editing ? localized('Kartı düzenle', 'Edit card') : localized('Yeni kart', 'New card')}
      />
      <IonContent data-testid="card_edit.screen">
        {load.state.kind === 'loading' && (
          <div className="brv-center">
            <IonSpinner name="circular" color="primary" data-testid="card_edit.loading" />
          </div>
        )}
        {load.state.kind === 'error' && (
          <LoadFailed message={load.state.message} onRetry={() => void load.reload()} testId="card_edit" />
        )}
        {form && (
          <div className="form-page">
            <Seg
              label={localized('Sunum', 'Presentation')}
              current={form.hero}
              options={[
                ['person', localized('Kişi', 'Person')],
                ['brand', localized('Marka', 'Brand')],
              ]}
              onChanged={(hero) => setForm((f) => ({ ...f, hero }))}
              testId="card_edit.hero"
            />
            {editing && (
              <>
                {_sec(localized('Görseller', 'Images'))}
                {imageSlot('avatar', localized('Fotoğraf', 'Photo'), 100)}
                {imageSlot('logo', localized('Logo (firma)', 'Logo (company)'), 100)}
                {imageSlot('cover', localized('Kapak', 'Cover'), 120)}
              </>
            )}
            {_sec(localized('Kimlik', 'Identity'))}
            {_f('full_name', personOutline)}
            {_f('card_name', idCardOutline)}
            {_f('title', briefcaseOutline)}
            {_f('title_en')}
            {_f('company', businessOutline)}
            {_f('company_en')}
            {_f('bio', readerOutline, 'text', 3)}
            {_f('bio_en', undefined, 'text', 3)}
            {_sec(localized('İletişim', 'Contact'))}
            {_f('email', mailOutline, 'email')}
            {_f('phone', callOutline, 'tel')}
            {_f('whatsapp', chatbubbleOutline, 'tel')}
            {_f('website', globeOutline, 'url')}
            {_f('address', locationOutline, 'text', 2)}
            {_f('address_en', undefined, 'text', 2)}
            {_f('location', mapOutline)}
            {_sec(localized('Sosyal', 'Social'))}
            {_f('social_instagram', cameraOutline)}
            {_f('social_linkedin', logoLinkedin)}
            {_f('social_x', atOutline)}
            {_f('social_youtube', videocamOutline)}
            {_sec(localized('Banka / IBAN', 'Bank / IBAN'))}
            {form.banks.map((bank, i) => (
              <BankRow
                key={i}
                index={i}
                bank={bank}
                onChange={(patch) => setBank(i, patch)}
                onRemove={() => setForm((f) => ({ ...f, banks: f.banks.filter((_, j) => j !== i) }))}
              />
            ))}
            <IonButton
              fill="clear"
              className="form-add"
              onClick={() => setForm((f) => ({ ...f, banks: [...f.banks, newBank()] }))}
              data-testid="card_edit.add_bank.button"
            >
              <IonIcon aria-hidden="true" slot="start" icon={addOutline} />
              {localized('IBAN ekle', 'Add IBAN')}
            </IonButton>
            {_sec(localized('Fatura bilgileri', 'Billing details'))}
            {_f('legal_name', receiptOutline)}
            {_f('tax_office')}
            {_f('tax_number')}
            {_f('billing_address', undefined, 'text', 2)}
            <Seg
              label={localized('Varsayılan dil', 'Default language')}
              current={form.defaultLang}
              options={[
                ['tr', localized('Türkçe', 'Turkish')],
                ['en', 'English'],
              ]}
              onChanged={(defaultLang) => setForm((f) => ({ ...f, defaultLang }))}
              testId="card_edit.lang"
            />
            {editing && (
              <Seg
                label={localized('Durum', 'Status')}
                current={form.status}
                options={[
                  ['active', localized('Aktif', 'Active')],
                  ['draft', localized('Taslak', 'Draft')],
                ]}
                onChanged={(status) => setForm((f) => ({ ...f, status }))}
                testId="card_edit.status"
              />
            )}
            {error !== null && (
              <div className="form-error" role="alert" ref={errorRef} data-testid="card_edit.error.text">
                {error}
              </div>
            )}
            <p className="form-note">
              {localized(
                'Tema/tasarım web panelinde. Görseller yeni kartta kaydettikten sonra eklenir.',
                'Theme/design is in the web panel. Images can be added after saving a new card.',
              )}
            </p>
          </div>
        )}
      </IonContent>
      {load.state.kind !== 'loading' && (
        <SaveBar
          label={editing ? localized('Kaydet', 'Save') : localized('Oluştur', 'Create')}
          busy={guard.busy}
          disabled={!form}
          onSave={_save}
          testId="card_edit.save.button"
        />
      )}
    </>
  );
}

/** The key each part of a bank account is sent under. */
const BANK_KEYS = { label: 'bank_label', iban: 'iban', name: 'bank_name', holder: 'bank_holder' } as const;

function BankRow(props: {
  index: number;
  bank: Bank;
  onChange: (patch: Partial<Bank>) => void;
  onRemove: () => void;
}) {
  const { index, bank, onChange, onRemove } = props;
  const input = (key: keyof Bank, hint: string) => (
    <IonInput
      limit={FIELD_LIMITS.card[BANK_KEYS[key]]}
      className="brv-input dense"
      fill="outline"
      aria-label={hint}
      placeholder={hint}
      value={bank[key]}
      onIonInput={(e) => onChange({ [key]: e.detail.value ?? '' })}
      data-testid={`card_edit.bank_${index}.${key}.input`}
    />
  );
  return (
    <div className="bank-row" data-testid={`card_edit.bank_${index}`}>
      <div className="bank-line">
        {input('label', localized('Etiket (Kişisel/Firma)', 'Label (Personal/Company)'))}
        <IonButton
          fill="clear"
          color="medium"
          onClick={onRemove}
          aria-label={localized('Kaldır', 'Remove')}
          data-testid={`card_edit.bank_${index}.remove.button`}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={removeCircleOutline} />
        </IonButton>
      </div>
      {input('iban', 'IBAN')}
      <div className="bank-line halves">
        {input('name', localized('Banka adı', 'Bank name'))}
        {input('holder', localized('Hesap sahibi', 'Account holder'))}
      </div>
    </div>
  );
}
