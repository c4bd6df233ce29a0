import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  businessOutline,
  callOutline,
  checkmark,
  documentTextOutline,
  globeOutline,
  linkOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  pricetagOutline,
  ribbonOutline,
  warningOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/api_client';
import { localized } from '../../core/loc';
import {
  createQr,
  emptyQrForm,
  loadQrEditor,
  QR_KINDS,
  QR_SIZES,
  updateQr,
  WIFI_ENCRYPTIONS,
  type QrForm,
  qrFieldLimit,
  type QrTextField,
} from '../../data/qr';
import type { QrItem } from '../../models/qr';
import { useActionGuard } from '../../nav/action_guard';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { useAppStateRef } from '../../state/app_state';
import { useLoad } from '../../ui/load_state';
import { IonFooter } from '../../widgets/ionic/footer';
import { IonInput } from '../../widgets/ionic/input';
import { IonTextarea } from '../../widgets/ionic/textarea';
import { IonToggle } from '../../widgets/ionic/toggle';
import { LoadFailed } from '../../widgets/load_failed';
import { ScreenHeader } from '../../widgets/screen_header';
import '../../theme/forms.css';
import QrDetailScreen from './qr_detail_screen';
import { _hex, _validate, lowContrast, PALETTE, TYPE_LABELS } from './qr_edit_form';
import './qr_edit_screen.css';

type Keyboard = 'text' | 'email' | 'tel' | 'url';

function Chips<K extends string | number>(props: {
  options: readonly K[];
  current: K;
  label: (key: K) => string;
  onPick: (key: K) => void;
  testId: string;
  name: string;
}) {
  return (
    <div className="qr-chips" role="radiogroup" aria-label={props.name}>
      {props.options.map((key) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={props.current === key}
          className={`qr-chip${props.current === key ? ' selected' : ''}`}
          onClick={() => props.onPick(key)}
          data-testid={`${props.testId}.${key}.chip`}
        >
          {props.label(key)}
        </button>
      ))}
    </div>
  );
}

export default function QrEditScreen({ item }: { item?: QrItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const editing = item !== undefined;
  const id = item?.id;
  const [error, setError] = useState<string | null>(null);
  const errorRef = useRef<HTMLDivElement>(null);

  // Save exists only once the stored code has loaded: a save after a failed load would put the
  // defaults over the code (and make a paused, printed code active again).
  const load = useLoad(
    () => loadQrEditor(app.api, id),
    () => localized('Yüklenemedi.', 'Failed to load.'),
  );
  const data = load.value;
  const form = data?.form;
  const cards = data?.cards ?? [];
  const set = (patch: Partial<QrForm>) => load.update((d) => ({ ...d, form: { ...d.form, ...patch } }));

  useEffect(() => {
    if (error !== null) errorRef.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [error]);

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
        if (id === undefined) {
          const created = await createQr(app.api, form);
          if (shown()) nav.replace(<QrDetailScreen item={created} />);
        } else {
          await updateQr(app.api, id, form);
          if (shown()) nav.close(true);
        }
      } catch (e) {
        if (shown()) setError(errorText(e, localized('Kaydedilemedi.', 'Failed to save.')));
      }
    });

  function field(
    key: QrTextField,
    hint: string,
    opts: { icon?: string; keyboard?: Keyboard; testId: string },
  ) {
    const keyboard = opts.keyboard ?? 'text';
    return (
      <IonInput
        key={key}
        limit={qrFieldLimit(key, form?.contentType ?? 'url')}
        className="brv-input dense"
        fill="outline"
        aria-label={hint}
        placeholder={hint}
        value={form?.[key] ?? ''}
        type={keyboard === 'text' ? 'text' : keyboard}
        inputmode={keyboard}
        autocorrect={keyboard === 'text'}
        onIonInput={(e) => set({ [key]: e.detail.value ?? '' })}
        data-testid={`qr_edit.${opts.testId}.input`}
      >
        {opts.icon && <IonIcon slot="start" icon={opts.icon} aria-hidden="true" />}
      </IonInput>
    );
  }

  const _sec = (title: string) => <h2 className="form-section">{title}</h2>;

  function _typeFields(f: QrForm) {
    switch (f.contentType) {
      case 'url':
        return field('target', 'https://...', { icon: linkOutline, keyboard: 'url', testId: 'target' });
      case 'text':
        return (
          <IonTextarea
            limit={qrFieldLimit('target', 'text')}
            className="brv-input dense"
            fill="outline"
            aria-label={localized('Metin', 'Text')}
            placeholder={localized('Metin', 'Text')}
            rows={4}
            value={f.target}
            onIonInput={(e) => set({ target: e.detail.value ?? '' })}
            data-testid="qr_edit.target.input"
          >
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          </IonTextarea>
        );
      case 'card':
        return cards.length === 0 ? (
          <div className="qr-muted" data-testid="qr_edit.no_cards.text">
            {localized('Önce bir kart oluştur (Kartlar sekmesi).', 'Create a card first (Cards tab).')}
          </div>
        ) : (
          <select
            className="qr-select"
            aria-label={localized('Kart', 'Card')}
            value={f.cardId ?? ''}
            onChange={(e) => set({ cardId: e.target.value === '' ? null : Number(e.target.value) })}
            data-testid="qr_edit.card.select"
          >
            {f.cardId === null && (
              <option value="" disabled>
                {localized('Bir kart seç', 'Select a card')}
              </option>
            )}
            {cards.map((c) => (
              <option key={c.id} value={c.id}>
                {c.displayName}
              </option>
            ))}
          </select>
        );
      case 'wifi':
        return (
          <>
            {field('ssid', localized('Ağ adı (SSID)', 'Network name (SSID)'), {
              icon: wifiOutline,
              testId: 'ssid',
            })}
            {field('password', localized('Parola', 'Password'), {
              icon: lockClosedOutline,
              testId: 'password',
            })}
            <div className="seg-label">{localized('Şifreleme', 'Encryption')}</div>
            <Chips
              options={WIFI_ENCRYPTIONS}
              current={f.wifiEnc}
              label={(k) => k}
              onPick={(wifiEnc) => set({ wifiEnc })}
              testId="qr_edit.enc"
              name={localized('Şifreleme', 'Encryption')}
            />
            <IonToggle
              className="qr-toggle"
              checked={f.wifiHidden}
              onIonChange={(e) => set({ wifiHidden: e.detail.checked })}
              data-testid="qr_edit.hidden.toggle"
            >
              {localized('Gizli ağ', 'Hidden network')}
            </IonToggle>
          </>
        );
      case 'vcard':
        return (
          <>
            {field('vcName', localized('İsim', 'Name'), { icon: personOutline, testId: 'vc_name' })}
            {field('vcTitle', localized('Ünvan', 'Title'), { icon: ribbonOutline, testId: 'vc_title' })}
            {field('vcOrg', localized('Firma', 'Company'), { icon: businessOutline, testId: 'vc_org' })}
            {field('vcPhone', localized('Telefon', 'Phone'), {
              icon: callOutline,
              keyboard: 'tel',
              testId: 'vc_phone',
            })}
            {field('vcEmail', localized('E-posta', 'Email'), {
              icon: mailOutline,
              keyboard: 'email',
              testId: 'vc_email',
            })}
            {field('vcWebsite', localized('Web sitesi', 'Website'), {
              icon: globeOutline,
              keyboard: 'url',
              testId: 'vc_website',
            })}
          </>
        );
    }
  }

  const f = form ?? emptyQrForm();
  return (
    <>
      <ScreenHeader title={editing ? localized('QR düzenle', 'Edit QR') : localized('Yeni QR', 'New QR')} />
      <IonContent data-testid="qr_edit.screen">
        {load.state.kind === 'loading' && (
          <div className="brv-center">
            <IonSpinner name="circular" color="primary" data-testid="qr_edit.loading" />
          </div>
        )}
        {load.state.kind === 'error' && (
          <LoadFailed message={load.state.message} onRetry={() => void load.reload()} testId="qr_edit" />
        )}
        {form && (
          <div className="form-page">
            {_sec(localized('Tür', 'Type'))}
            <Chips
              options={QR_KINDS}
              current={f.contentType}
              label={(k) => TYPE_LABELS[k]()}
              onPick={(contentType) => set({ contentType })}
              testId="qr_edit.type"
              name={localized('Tür', 'Type')}
            />
            <div className="qr-type-fields">{_typeFields(f)}</div>
            {field('title', localized('Başlık (opsiyonel)', 'Title (optional)'), {
              icon: pricetagOutline,
              testId: 'title',
            })}
            {_sec(localized('QR rengi', 'QR color'))}
            <div className="qr-swatches" role="radiogroup" aria-label={localized('QR rengi', 'QR color')}>
              {PALETTE.map((colour) => {
                const selected = colour.toLowerCase() === f.fgColor.toLowerCase();
                return (
                  <button
                    key={colour}
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    aria-label={colour}
                    className={`qr-swatch${selected ? ' selected' : ''}`}
                    style={{ background: _hex(colour) }}
                    onClick={() => set({ fgColor: colour })}
                    data-testid={`qr_edit.color_${colour.slice(1)}.swatch`}
                  >
                    {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                  </button>
                );
              })}
            </div>
            {lowContrast(f.fgColor) && (
              <div className="qr-contrast" role="note" data-testid="qr_edit.contrast.text">
                <IonIcon icon={warningOutline} aria-hidden="true" />
                {localized(
                  'Bu renk beyaz üzerinde zor okunur; baskı görseli daha koyu bir tonuyla hazırlanır.',
                  'This colour is hard to scan on white; the print image uses a darker shade of it.',
                )}
              </div>
            )}
            {_sec(localized('Boyut', 'Size'))}
            <Chips
              options={QR_SIZES}
              current={f.size}
              label={(k) => String(k)}
              onPick={(size) => set({ size })}
              testId="qr_edit.size"
              name={localized('Boyut', 'Size')}
            />
            <IonToggle
              className="qr-toggle"
              checked={f.logoEnabled}
              onIonChange={(e) => set({ logoEnabled: e.detail.checked })}
              data-testid="qr_edit.logo.toggle"
            >
              {localized('Ortada logo', 'Center logo')}
            </IonToggle>
            {editing && (
              <div className="seg" data-testid="qr_edit.status">
                <div className="seg-label">{localized('Durum', 'Status')}</div>
                <div className="seg-row" role="radiogroup" aria-label={localized('Durum', 'Status')}>
                  {(
                    [
                      ['active', localized('Aktif', 'Active')],
                      ['paused', localized('Duraklat', 'Pause')],
                    ] as const
                  ).map(([key, caption]) => (
                    <button
                      key={key}
                      type="button"
                      role="radio"
                      aria-checked={f.status === key}
                      className={`seg-option${f.status === key ? ' selected' : ''}`}
                      onClick={() => set({ status: key })}
                      data-testid={`qr_edit.status.${key}`}
                    >
                      {caption}
                    </button>
                  ))}
                </div>
              </div>
            )}
            {error !== null && (
              <div className="form-error" role="alert" ref={errorRef} data-testid="qr_edit.error.text">
                {error}
              </div>
            )}
          </div>
        )}
      </IonContent>
      {load.state.kind !== 'loading' && (
        <IonFooter className="form-footer">
          <div className="form-footer-bar">
            <IonButton
              expand="block"
              className="brv-filled"
              disabled={guard.busy || !form}
              onClick={_save}
              data-testid="qr_edit.save.button"
            >
              {guard.busy ? (
                <IonSpinner name="circular" className="brv-button-spinner" />
              ) : editing ? (
                localized('Kaydet', 'Save')
              ) : (
                localized('Oluştur', 'Create')
              )}
            </IonButton>
          </div>
        </IonFooter>
      )}
    </>
  );
}
