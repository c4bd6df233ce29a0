/*
 * Creates or edits a QR code, depending on whether an `item` is given. `useLoad` brings the form
 * together with the selectable cards, the inputs write their changes back into that loaded value
 * through `set`, and `useSave` validates and sends the form. A new code is then replaced by its
 * detail screen, while an edited one closes with `true`. One form object holds the fields of all
 * kinds at once, so changing the kind changes which inputs are drawn and clears nothing.
 */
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
import { localized } from '@/core/loc';
import { createQr, loadQrEditor, updateQr } from '@/data/qr';
import {
  emptyQrForm,
  QR_KINDS,
  QR_SIZES,
  WIFI_ENCRYPTIONS,
  type QrForm,
  qrFieldLimit,
  type QrTextField,
  _hex,
  _validate,
  lowContrast,
  PALETTE,
  TYPE_LABELS,
} from '@/data/qr_form';
import type { QrItem } from '@/models/qr';
import { useNav } from '@/nav/navigation';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { useSave } from '@/ui/save_state';
import { ChoiceChips } from '@/widgets/choice_chips';
import { EditorFrame } from '@/widgets/editor_frame';
import { FormError } from '@/widgets/form_error';
import { IonIcon } from '@/widgets/ionic/icon';
import { IonInput } from '@/widgets/ionic/input';
import { IonTextarea } from '@/widgets/ionic/textarea';
import { IonToggle } from '@/widgets/ionic/toggle';
import { SectionHeading } from '@/widgets/section_heading';
import QrDetailScreen from './qr_detail_screen';
import '@/theme/forms.css';
import './qr_edit_screen.css';

/**
 * Each of these words is valid both as an input's `type` and as its `inputmode`, which lets
 * `field` use one value for the two.
 */
type Keyboard = 'text' | 'email' | 'tel' | 'url';

export default function QrEditScreen({ item }: { item?: QrItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const editing = item !== undefined;
  // Undefined for a new code. This one value steers both the load and the choice between
  // `createQr` and `updateQr`.
  const id = item?.id;

  // Save exists only once the stored code has loaded: a save after a failed load would put the
  // defaults over the code (and make a paused, printed code active again).
  const load = useLoad(
    () => loadQrEditor(app.api, id),
    () => localized('Yüklenemedi.', 'Failed to load.'),
  );
  // Undefined until the load has succeeded, so `form` and `cards` below need their fallbacks
  // during the first renders.
  const data = load.value;
  const form = data?.form;
  const cards = data?.cards ?? [];
  // Merges a patch into the form and leaves the other fields and the card list alone. It builds on
  // the value handed to the updater, not on this render's `form`, which may be older. For example,
  // `set({ target: 'x' })` changes the target and keeps title, colour and size.
  const set = (patch: Partial<QrForm>) => load.update((d) => ({ ...d, form: { ...d.form, ...patch } }));

  const save = useSave({
    form,
    validate: _validate,
    // A new code opens as its detail; an edited one closes back to it.
    save: async (f): Promise<QrItem | undefined> => {
      // The created item is returned because the detail screen that follows needs it.
      if (id === undefined) return createQr(app.api, f);
      await updateQr(app.api, id, f);
      // Having no item to return is what tells `onSaved` that this was an edit.
      return undefined;
    },
    failureText: () => localized('Kaydedilemedi.', 'Failed to save.'),
    // Replacing, rather than pushing, takes the filled form off the stack, so going back from the
    // new detail does not lead into it again. `true` tells the screen that opened the editor that
    // something was saved.
    onSaved: (created) => (created ? nav.replace(<QrDetailScreen item={created} />) : nav.close(true)),
  });

  // A plain function returning an element, called during render. As a component declared in here
  // it would have a new identity on each render, and React would remount the input and drop the
  // focus at every keystroke. The key matters too: the first inputs of the wifi and vcard groups
  // sit in the same position, and without distinct keys React would reuse one for the other.
  function field(
    key: QrTextField,
    hint: string,
    opts: { icon?: string; keyboard?: Keyboard; testId: string },
  ) {
    // Text is the default. The link, email and phone keyboards also turn autocorrect off, as it
    // would alter what was typed.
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

  // Draws the inputs that belong to the chosen kind; title, colour, size and logo are common to
  // all kinds and stay outside. Since hidden fields keep their values, a network name typed under
  // wifi is back after a detour through another kind.
  function _typeFields(f: QrForm) {
    switch (f.contentType) {
      case 'url':
        return field('target', 'https://...', { icon: linkOutline, keyboard: 'url', testId: 'target' });
      // Shares `target` with the link kind, so a link already typed appears here as text. The
      // limit is asked for separately, as it depends on the kind as well as the field.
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
        // With no cards there is nothing to choose, so a hint takes the place of the select. While
        // `cardId` is null a disabled placeholder is the current option; without it the browser
        // would display the first card although the form holds none. Option values are strings, so
        // "12" is turned back into the number 12 and an empty value into null.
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
      // The encryption names serve as both value and label, so they are the same in either
      // language. The password is an ordinary text field and its characters stay readable while
      // typing.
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
            <ChoiceChips
              options={WIFI_ENCRYPTIONS.map((k) => [k, k] as const)}
              current={f.wifiEnc}
              onChoose={(wifiEnc) => set({ wifiEnc })}
              testId="qr_edit.enc"
              label={localized('Şifreleme', 'Encryption')}
              chipClass="qr-chip"
              optionSuffix=".chip"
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
      // The phone, email and website fields ask for their own keyboards; name, title and company
      // use the text default.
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

  // A complete form even before loading, so the code below can read its fields without null
  // checks. The content is passed as a function, which leaves it to `EditorFrame` when to build
  // it. The status choice is drawn only while editing; a new code is sent with the status its form
  // was loaded with.
  const f = form ?? emptyQrForm();
  return (
    <EditorFrame
      title={editing ? localized('QR düzenle', 'Edit QR') : localized('Yeni QR', 'New QR')}
      testId="qr_edit"
      load={load}
      save={save}
      creates={!editing}
    >
      {() => (
        <>
          <SectionHeading>{localized('Tür', 'Type')}</SectionHeading>
          <ChoiceChips
            options={QR_KINDS.map((k) => [k, TYPE_LABELS[k]()] as const)}
            current={f.contentType}
            onChoose={(contentType) => set({ contentType })}
            testId="qr_edit.type"
            label={localized('Tür', 'Type')}
            chipClass="qr-chip"
            optionSuffix=".chip"
          />
          <div className="qr-type-fields">{_typeFields(f)}</div>
          {field('title', localized('Başlık (opsiyonel)', 'Title (optional)'), {
            icon: pricetagOutline,
            testId: 'title',
          })}
          <SectionHeading>{localized('QR rengi', 'QR color')}</SectionHeading>
          <div className="qr-swatches" role="radiogroup" aria-label={localized('QR rengi', 'QR color')}>
            {PALETTE.map((colour) => {
              // Case is ignored, so a stored "#ABCDEF" marks the swatch "#abcdef". A colour
              // outside the palette marks no swatch and stays in the form until one is tapped.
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
          <SectionHeading>{localized('Boyut', 'Size')}</SectionHeading>
          <ChoiceChips
            options={QR_SIZES.map((k) => [k, String(k)] as const)}
            current={f.size}
            onChoose={(size) => set({ size })}
            testId="qr_edit.size"
            label={localized('Boyut', 'Size')}
            chipClass="qr-chip"
            optionSuffix=".chip"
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
            <ChoiceChips
              segment
              heading
              label={localized('Durum', 'Status')}
              current={f.status}
              options={[
                ['active', localized('Aktif', 'Active')],
                ['paused', localized('Duraklat', 'Pause')],
              ]}
              onChoose={(status) => set({ status })}
              testId="qr_edit.status"
            />
          )}
          <FormError text={save.error} testId="qr_edit" reveal />
        </>
      )}
    </EditorFrame>
  );
}
