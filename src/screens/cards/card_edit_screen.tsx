/*
 * Edits a stored card or creates a new one, depending on whether a `card` is passed in. The whole
 * form is one value held by `useLoad`: inputs read from it, and each change replaces it with an
 * updated copy. `useSave` validates that value, sends it and closes the screen. Images take
 * another path: they are uploaded or removed at once against the card's id, and only the resulting
 * path is put into the form, which is why they are offered for stored cards alone.
 */
import { addOutline, removeCircleOutline } from 'ionicons/icons';
import type { PickedImage } from '@/core/image_pick';
import { localized } from '@/core/loc';
import { loadCardForm, removeCardImage, saveCard, uploadCardImage } from '@/data/card_editing';
import { CARD_BANK_PARTS, CARD_FIELDS, type CardField, type CardSection } from '@/data/card_fields';
import { _validate, emptyForm, newBank, type Bank, type CardTextField } from '@/data/card_form';
import type { CardItem } from '@/models/card';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { useSave } from '@/ui/save_state';
import { ChoiceChips } from '@/widgets/choice_chips';
import { EditorFrame } from '@/widgets/editor_frame';
import { FormError } from '@/widgets/form_error';
import { Field } from '@/widgets/form_field';
import { ImageSlot } from '@/widgets/image_slot';
import { IonButton } from '@/widgets/ionic/button';
import { IonIcon } from '@/widgets/ionic/icon';
import { IonInput } from '@/widgets/ionic/input';
import { SectionHeading } from '@/widgets/section_heading';
import '@/theme/forms.css';
import './card_edit_screen.css';

type ImageType = 'avatar' | 'logo' | 'cover';
/**
 * Maps an image type to the form property that holds its path. The literal union as value type
 * lets `form?.[key]` be read as a path without a cast.
 */
const PATH_OF: Record<ImageType, 'avatarPath' | 'logoPath' | 'coverPath'> = {
  avatar: 'avatarPath',
  logo: 'logoPath',
  cover: 'coverPath',
};

/**
 * Without `card` the screen creates: the title changes, and the image slots and the status choice
 * are left out.
 */
export default function CardEditScreen({ card }: { card?: CardItem }) {
  // Used for its `api`, which is read inside the callbacks at the time each request is made.
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const editing = card !== undefined;

  // The stored card as the form; Save exists only once it has loaded, so a save can never send
  // the empty form of a failed load over the stored card. A new card starts from the empty form.
  const cardId = card?.id;
  // `cardId!` holds because only an edited card has to be fetched; a new card is given its initial
  // form instead.
  const load = useLoad(
    () => loadCardForm(app.api, cardId!),
    () => localized('Kart yüklenemedi.', 'Could not load card.'),
    editing ? {} : { initial: emptyForm() },
  );
  // May still be empty while a stored card is loading or after a failed load, hence the `form?.`
  // reads with fallbacks in the helpers below.
  const form = load.value;
  const setForm = load.update;

  // Copies both the form and its `texts`, so the previous value is never changed in place.
  // Building on `f`, not on the rendered `form`, keeps an edit from overwriting another change
  // that was made since the last render.
  const setText = (field: CardTextField, value: string) =>
    setForm((f) => ({ ...f, texts: { ...f.texts, [field]: value } }));
  // Merges the patch into the bank at `index` and leaves the others as the same objects. With two
  // banks, `setBank(1, { iban: 'X' })` keeps bank 0 and the label, name and holder of bank 1. An
  // index outside the list changes nothing.
  const setBank = (index: number, patch: Partial<Bank>) =>
    setForm((f) => ({ ...f, banks: f.banks.map((b, i) => (i === index ? { ...b, ...patch } : b)) }));

  const save = useSave({
    form,
    validate: _validate,
    // For a new card `cardId` is undefined here, so `saveCard` has to accept a missing id.
    save: (f) => saveCard(app.api, cardId, f),
    failureText: () => localized('Kaydedilemedi.', 'Could not save.'),
    // Runs after a successful save and closes with `true`, so the opener can tell this from a
    // plain close.
    onSaved: () => nav.close(true),
  });

  // Builds the slot for one image. It must be called only while editing, because both handlers
  // rely on `cardId!`; the render below keeps to that by placing the three calls under `editing`.
  function imageSlot(type: ImageType, label: string, height: number) {
    // Shared by the slot's path and both handlers, so the image shown and the property updated
    // always belong to the same type.
    const key = PATH_OF[type];
    return (
      <ImageSlot
        label={label}
        path={form?.[key] ?? ''}
        height={height}
        fit={type === 'logo' ? 'contain' : 'cover'}
        testId={`card_edit.${type}.slot`}
        onPicked={async (file: PickedImage) => {
          // The upload happens as soon as an image is picked and does not wait for Save. If it
          // rejects, the next line is not reached and the form keeps its old path.
          const path = await uploadCardImage(app.api, cardId!, type, file);
          // The screen may have been closed during the upload, so the form is touched only while
          // it is still shown. The functional update also keeps text typed while the upload was
          // running.
          if (shown()) setForm((f) => ({ ...f, [key]: path }));
        }}
        onRemove={async () => {
          // The stored image is removed first and the path is cleared after that, so a failed
          // removal leaves the slot showing the image that still exists.
          await removeCardImage(app.api, cardId!, type);
          if (shown()) setForm((f) => ({ ...f, [key]: '' }));
        }}
      />
    );
  }

  // A section's texts, in the order the card's field list gives them.
  const fields = (section: CardSection) =>
    CARD_FIELDS.filter((f: CardField) => f.section === section).map((f) => (
      <Field
        key={f.key}
        label={f.label()}
        value={form?.texts[f.key] ?? ''}
        limit={f.limit}
        onChange={(value) => setText(f.key, value)}
        testId={`card_edit.${f.key}.input`}
        icon={f.icon}
        keyboard={f.keyboard}
        lines={f.lines}
      />
    ));

  // The child function receives a form it can read without null checks, and its parameter hides
  // the outer `form` on purpose of that; `fields` and `imageSlot` still read the outer one. Bank
  // rows are addressed by position: after row 0 is removed, the former row 1 becomes row 0, and
  // its callbacks and test ids follow.
  return (
    <EditorFrame
      title={editing ? localized('Kartı düzenle', 'Edit card') : localized('Yeni kart', 'New card')}
      testId="card_edit"
      load={load}
      save={save}
      creates={!editing}
    >
      {(form) => (
        <>
          <ChoiceChips
            segment
            heading
            label={localized('Sunum', 'Presentation')}
            current={form.hero}
            options={[
              ['person', localized('Kişi', 'Person')],
              ['brand', localized('Marka', 'Brand')],
            ]}
            onChoose={(hero) => setForm((f) => ({ ...f, hero }))}
            testId="card_edit.hero"
          />
          {editing && (
            <>
              <SectionHeading>{localized('Görseller', 'Images')}</SectionHeading>
              {imageSlot('avatar', localized('Fotoğraf', 'Photo'), 100)}
              {imageSlot('logo', localized('Logo (firma)', 'Logo (company)'), 100)}
              {imageSlot('cover', localized('Kapak', 'Cover'), 120)}
            </>
          )}
          <SectionHeading>{localized('Kimlik', 'Identity')}</SectionHeading>
          {fields('identity')}
          <SectionHeading>{localized('İletişim', 'Contact')}</SectionHeading>
          {fields('contact')}
          <SectionHeading>{localized('Sosyal', 'Social')}</SectionHeading>
          {fields('social')}
          <SectionHeading>{localized('Banka / IBAN', 'Bank / IBAN')}</SectionHeading>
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
          <SectionHeading>{localized('Fatura bilgileri', 'Billing details')}</SectionHeading>
          {fields('billing')}
          <ChoiceChips
            segment
            heading
            label={localized('Varsayılan dil', 'Default language')}
            current={form.defaultLang}
            options={[
              ['tr', localized('Türkçe', 'Turkish')],
              ['en', 'English'],
            ]}
            onChoose={(defaultLang) => setForm((f) => ({ ...f, defaultLang }))}
            testId="card_edit.lang"
          />
          {editing && (
            <ChoiceChips
              segment
              heading
              label={localized('Durum', 'Status')}
              current={form.status}
              options={[
                ['active', localized('Aktif', 'Active')],
                ['draft', localized('Taslak', 'Draft')],
              ]}
              onChoose={(status) => setForm((f) => ({ ...f, status }))}
              testId="card_edit.status"
            />
          )}
          <FormError text={save.error} testId="card_edit" reveal />
          <p className="form-note">
            {localized(
              'Tema/tasarım web panelinde. Görseller yeni kartta kaydettikten sonra eklenir.',
              'Theme/design is in the web panel. Images can be added after saving a new card.',
            )}
          </p>
        </>
      )}
    </EditorFrame>
  );
}

/** The longest text each part of a bank account takes. */
const BANK_LIMITS = Object.fromEntries(CARD_BANK_PARTS.map((p) => [p.part, p.limit])) as Record<
  keyof Bank,
  number
>;

/**
 * One bank account of the form. The row keeps no state: what it shows comes from `bank`, and what
 * is typed goes up through `onChange` and comes back with the next render.
 */
function BankRow(props: {
  index: number;
  bank: Bank;
  onChange: (patch: Partial<Bank>) => void;
  onRemove: () => void;
}) {
  const { index, bank, onChange, onRemove } = props;
  // `key` picks the length limit, the value, the patched property and the test id together, so an
  // input cannot show one part and write another. Typing in the IBAN input of the first row sends
  // a patch with `iban` alone, under the test id `card_edit.bank_0.iban.input`. A missing event
  // value is stored as an empty string. The hint doubles as the accessible name, since the input
  // has no visible label.
  const input = (key: keyof Bank, hint: string) => (
    <IonInput
      limit={BANK_LIMITS[key]}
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
