/*
 * Collects a contact in a six-field form and passes it on as a vCard file. The fields can be
 * typed, filled from text recognised in a photo, or filled from a QR code in a photo; all three
 * ways write into the same form state, and saving reads only that state. The two photo actions
 * share one guard, while saving has its own. The user may leave during a wait, so state changes
 * and toasts that follow one are made only while the screen is shown.
 */
import {
  briefcaseOutline,
  businessOutline,
  callOutline,
  globeOutline,
  informationCircleOutline,
  mailOutline,
  personOutline,
  qrCodeOutline,
  saveOutline,
  scanOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Config } from '@/core/config';
import { couldNotPickImage, pickImageChooser } from '@/core/image_pick';
import { localized } from '@/core/loc';
import { parseCardLines, recognizeTextLines } from '@/core/ocr';
import { shareTextFile } from '@/core/share_util';
import {
  _buildVcard,
  _hasData,
  _v,
  emptyContact,
  vcardBaseName,
  type ContactFields,
} from '@/models/contact_vcard';
import { useActionGuard } from '@/nav/action_guard';
import { useShown } from '@/nav/use_shown';
import { blurFocus } from '@/ui/focus';
import { showToast } from '@/ui/toast';
import { IonButton } from '@/widgets/ionic/button';
import { IonContent } from '@/widgets/ionic/content';
import { IonFooter } from '@/widgets/ionic/footer';
import { IonIcon } from '@/widgets/ionic/icon';
import { IonInput } from '@/widgets/ionic/input';
import { IonSpinner } from '@/widgets/ionic/spinner';
import { ScreenHeader } from '@/widgets/screen_header';
import { fillEmpty, isImageFile } from './contact_scan';
import '@/theme/forms.css';
import './contact_add_screen.css';

/**
 * Serves as both the input type and the inputmode; "text" also switches autocorrect on.
 */
type Keyboard = 'text' | 'tel' | 'email' | 'url';

/**
 * The order here is the order on the screen, and key ties a row to its form value and its test id.
 * The label is a function so that it is looked up at each render; a plain string would keep the
 * language that was set when the module was loaded.
 */
const FIELDS: { key: keyof ContactFields; label: () => string; icon: string; keyboard: Keyboard }[] = [
  { key: 'name', label: () => localized('Ad Soyad', 'Full name'), icon: personOutline, keyboard: 'text' },
  { key: 'title', label: () => localized('Ünvan', 'Title'), icon: briefcaseOutline, keyboard: 'text' },
  { key: 'company', label: () => localized('Firma', 'Company'), icon: businessOutline, keyboard: 'text' },
  { key: 'phone', label: () => localized('Telefon', 'Phone'), icon: callOutline, keyboard: 'tel' },
  { key: 'email', label: () => localized('E-posta', 'Email'), icon: mailOutline, keyboard: 'email' },
  { key: 'website', label: () => localized('Web', 'Website'), icon: globeOutline, keyboard: 'url' },
];

/** Turns a photographed business card, or typed details, into a vCard handed to the share sheet. */
export default function ContactAddScreen() {
  const shown = useShown();
  // Shared by the card scan and the QR scan, so both go through the same run.
  const scanGuard = useActionGuard();
  // Its busy flag disables the save button and shows the spinner there.
  const saveGuard = useActionGuard();
  const page = useRef<HTMLDivElement>(null);
  const [form, setForm] = useState<ContactFields>(emptyContact);
  // Set only after a picture has been chosen, so no spinner shows while the chooser is open. The
  // same goes for readingQr.
  const [scanning, setScanning] = useState(false);
  const [readingQr, setReadingQr] = useState(false);
  // Share of the recognition done, from 0 to 1 as the percentage below reads it; null until the
  // first report, and then no percentage is shown.
  const [progress, setProgress] = useState<number | null>(null);

  // Takes both languages and picks one when the toast is shown. It does nothing once the screen is
  // gone, so callers need no check of their own.
  const toast = (tr: string, en: string) => {
    if (shown()) void showToast(localized(tr, en));
  };

  const _scan = () =>
    scanGuard.run(async () => {
      const file = await pickImageChooser(shown, 2000, 92);
      // Having no file ends the action quietly, without a toast. The screen is checked as well
      // because the chooser may have been open for a while.
      if (!file || !shown()) return;
      setScanning(true);
      // Clears the value of an earlier scan, which would otherwise show until the new one reports.
      setProgress(null);
      try {
        const bytes = await file.bytes();
        // The check looks at the bytes before any recognition starts. The return still passes
        // through finally, so the buttons are released.
        if (!isImageFile(bytes)) {
          if (shown()) void showToast(couldNotPickImage());
          return;
        }
        // The callback runs while this call is still waiting, so it needs its own check that the
        // screen is shown.
        const lines = await recognizeTextLines(bytes, (p) => {
          if (shown()) setProgress(p);
        });
        // Null and an empty list are different answers: null means that the device has no text
        // recognition, an empty list that it ran and found nothing.
        if (lines === null) {
          toast(
            'Otomatik doldurma bu cihazda desteklenmiyor — elle girebilirsin.',
            'Auto-fill isn’t supported on this device — you can type the fields.',
          );
        } else if (lines.length === 0) {
          toast('Kartvizitte metin okunamadı, tekrar dene.', 'No text found on the card, try again.');
        } else {
          const parsed = parseCardLines(lines);
          if (!shown()) return;
          // The updater works on the newest form. The inputs stay editable during a scan, so using
          // the form captured at the tap would lose what was typed meanwhile.
          setForm((f) => fillEmpty(f, parsed));
          toast('Alanlar dolduruldu — lütfen kontrol et.', 'Fields filled — please review.');
        }
      } catch {
        // Covers reading the bytes, recognition and parsing. A failure of the chooser happens
        // before the try and is not reported here.
        toast('Tarama başarısız.', 'Scan failed.');
      } finally {
        // Also runs after the early returns and after a failure; without it both scan buttons
        // would stay disabled.
        if (shown()) setScanning(false);
      }
    });

  // A QR code in a photo: a vCard or MeCard fills what it holds, our card link the website.
  const _scanQr = () =>
    scanGuard.run(async () => {
      const file = await pickImageChooser(shown, 2000, 92);
      if (!file || !shown()) return;
      setReadingQr(true);
      try {
        const bytes = await file.bytes();
        if (!isImageFile(bytes)) {
          if (shown()) void showToast(couldNotPickImage());
          return;
        }
        // The QR reader and the text parser are loaded together, and only when a photo is actually
        // to be read. A failed import ends in the catch below like a failed read.
        const [{ readQrCode }, { readScannedText }] = await Promise.all([
          import('@/core/qr_scan'),
          import('./contact_qr_read'),
        ]);
        const text = await readQrCode(bytes, file.mimeType);
        // Nothing after this line waits, so this one check covers all the form updates below.
        if (!shown()) return;
        if (text === null) {
          toast('Fotoğrafta QR kodu bulunamadı.', 'No QR code found in the photo.');
          return;
        }
        // The address for an empty slug is what the reader compares a link with to recognise our
        // own card pages.
        const found = readScannedText(text, Config.publicCardUrl(''));
        if (found.kind === 'contact') {
          // Unlike the photo scan, which goes through fillEmpty, the spread replaces what is in
          // the form. A key that the code does not supply keeps its value: with phone "1" in the
          // form and only the name Ada in the code, the result is Ada with phone "1".
          setForm((f) => ({ ...f, ...found.fields }));
          toast(
            'Alanlar QR koddan dolduruldu — lütfen kontrol et.',
            'Fields filled from the QR code — please review.',
          );
        } else if (found.kind === 'card_link') {
          setForm((f) => ({ ...f, website: found.website }));
          toast(
            'Kartvizit bağlantısı web sitesi alanına yazıldı.',
            'The card link was put in the website field.',
          );
        } else {
          // Keeps the toast short: a text of 80 characters is shown whole, one of 81 is cut to its
          // first 80 plus an ellipsis.
          const shown80 = found.text.length > 80 ? `${found.text.slice(0, 80)}…` : found.text;
          toast(
            `Bu QR kodda kişi bilgisi yok. İçeriği: “${shown80}”`,
            `This QR code holds no contact. It says: “${shown80}”`,
          );
        }
      } catch {
        toast('QR kod okunamadı.', 'Could not read the QR code.');
      } finally {
        if (shown()) setReadingQr(false);
      }
    });

  const _save = () =>
    saveGuard.run(async () => {
      blurFocus();
      // Stops before anything is built, so a form without data does not become a file.
      if (!_hasData(form)) {
        toast('En az bir alan doldur.', 'Fill in at least one field.');
        return;
      }
      try {
        // Serves twice: as the base of the file name and as the text that goes with the file.
        const name = _v(form, 'name');
        await shareTextFile({
          name: `${vcardBaseName(name)}.vcf`,
          content: _buildVcard(form),
          mimeType: 'text/vcard',
          text: name,
          anchor: page.current,
          shown,
          downloaded: localized(
            'Bu tarayıcıda paylaşım yok; vCard indirildi, rehbere eklemek için dosyayı aç.',
            'This browser cannot share files; the vCard was downloaded — open it to add the contact.',
          ),
        });
      } catch {
        toast('Kaydedilemedi.', 'Could not save.');
      }
    });

  // The leading space separates the number from the label: a progress of 0.426 gives " 43%", null
  // gives nothing.
  const percent = progress === null ? '' : ` ${Math.round(progress * 100)}%`;

  // Either scan disables both scan buttons, but only the running one shows a spinner. The fields
  // and the save button are not blocked by a scan; saving then uses the form as it stands at the
  // tap.
  return (
    <>
      <ScreenHeader title={localized('Kişi ekle', 'Add contact')} testId="contact_add.title" />
      <IonContent data-testid="contact_add.screen">
        <div className="form-page contact-page" ref={page}>
          <IonButton
            expand="block"
            fill="outline"
            className="brv-outline contact-scan"
            disabled={scanning || readingQr}
            onClick={_scan}
            data-testid="contact_add.scan.button"
          >
            {scanning ? (
              <>
                <IonSpinner name="circular" className="brv-button-spinner" slot="start" />
                <span data-testid="contact_add.scan.progress">
                  {localized('Taranıyor…', 'Scanning…')}
                  {percent}
                </span>
              </>
            ) : (
              <>
                <IonIcon aria-hidden="true" slot="start" icon={scanOutline} />
                {localized('Kartvizit fotoğrafından doldur', 'Fill from a card photo')}
              </>
            )}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="brv-outline contact-scan"
            disabled={readingQr || scanning}
            onClick={_scanQr}
            data-testid="contact_add.scan_qr.button"
          >
            {readingQr ? (
              <IonSpinner name="circular" className="brv-button-spinner" slot="start" />
            ) : (
              <IonIcon aria-hidden="true" slot="start" icon={qrCodeOutline} />
            )}
            {localized('QR kodu tara', 'Scan a QR code')}
          </IonButton>
          {FIELDS.map(({ key, label, icon, keyboard }) => (
            <IonInput
              key={key}
              // Kept on the device: the vCard goes to the share sheet, not to the service.
              limit={null}
              className="brv-input dense"
              fill="outline"
              aria-label={label()}
              placeholder={label()}
              value={form[key]}
              type={keyboard === 'text' ? 'text' : keyboard}
              inputmode={keyboard}
              autocorrect={keyboard === 'text'}
              onIonInput={(e) => {
                // Ionic may report null or undefined for a cleared input, while the form holds
                // strings only.
                const value = e.detail.value ?? '';
                // The computed key replaces this one field and leaves the others as they are in
                // the newest state.
                setForm((f) => ({ ...f, [key]: value }));
              }}
              data-testid={`contact_add.${key}.input`}
            >
              <IonIcon slot="start" icon={icon} aria-hidden="true" />
            </IonInput>
          ))}
          <div className="contact-note">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>
              {localized(
                '“Telefona kaydet”e basınca bir menü açılır; oradan "Kişilere Ekle" seçersen rehbere eklenir (istersen Dosyalar/WhatsApp da olur).',
                'Tapping "Save to phone" opens a menu; choose "Add to Contacts" to save it to your address book (Files/WhatsApp also available).',
              )}
            </span>
          </div>
          <div className="contact-note">
            <IonIcon icon={sparklesOutline} aria-hidden="true" />
            <span>
              {localized(
                'İpucu: "Kartvizit fotoğrafından doldur" ile alanları otomatik tanıt, sonra kontrol et. (iPhone; Android’de yakında)',
                'Tip: use "Fill from a card photo" to auto-detect fields, then review. (iPhone; Android soon)',
              )}
            </span>
          </div>
        </div>
      </IonContent>
      <IonFooter className="form-footer">
        <div className="form-footer-bar">
          <IonButton
            expand="block"
            className="brv-filled"
            disabled={saveGuard.busy}
            onClick={_save}
            data-testid="contact_add.save.button"
          >
            {saveGuard.busy ? (
              <IonSpinner name="circular" className="brv-button-spinner" slot="start" />
            ) : (
              <IonIcon aria-hidden="true" slot="start" icon={saveOutline} />
            )}
            {localized('Telefona kaydet', 'Save to phone')}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
