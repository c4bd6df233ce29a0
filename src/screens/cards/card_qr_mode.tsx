import { useEffect, useMemo, useState } from 'react';
import { localized } from '@/core/loc';
import { shareContactQrImage } from '@/core/qr_share';
import { cardContact, type CardContact } from '@/data/cards';
import type { CardItem } from '@/models/card';
import { CONTACT_QR_LEVEL, contactQr, type ContactQr, type ContactQrField } from '@/qr/contact_qr';
import { useAppStateRef } from '@/state/app_state';
import { useLoad, type Load } from '@/ui/load_state';
import { IonSegment, IonSegmentButton } from '@/widgets/ionic/segment';
import { LoadView } from '@/widgets/load_view';
import { QrView } from '@/widgets/qr_view';
import CardQrFullScreen from './card_qr_fullscreen';
import './card_qr_mode.css';

/** What a card's QR holds: the public page's address, or the contact itself for a scanner offline. */
export type QrMode = 'link' | 'contact';

/** How the muted line names a field that was left out. */
const FIELD_NAMES: Record<ContactQrField, () => string> = {
  website: () => localized('web sitesi', 'website'),
  link: () => localized('kart linki', 'card link'),
  title: () => localized('ünvan', 'title'),
  company: () => localized('firma', 'company'),
  email: () => localized('e-posta', 'email'),
  phone: () => localized('telefon', 'phone'),
};

/** The muted line under a contact QR that had to leave something out; empty when nothing was. */
function _leftOutLine(qr: ContactQr): string {
  const names = qr.dropped.map((f) => FIELD_NAMES[f]()).join(', ');
  if (!qr.nameShortened) {
    return names === '' ? '' : localized(`Sığması için çıkarıldı: ${names}`, `Left out to fit: ${names}`);
  }
  if (names === '') return localized('Sığması için ad kısaltıldı', 'Name shortened to fit');
  return localized(
    `Sığması için çıkarıldı: ${names}; ad kısaltıldı`,
    `Left out to fit: ${names}; name shortened`,
  );
}

export interface QrModeState {
  mode: QrMode;
  setMode(mode: QrMode): void;
  /** The card's contact lines: null until the first switch to "Contact" asks for them. */
  contact: Load<CardContact | null>;
  /** The contact QR, once the lines are there. */
  qr: ContactQr | null;
  /** "Contact" is chosen and its lines did not load: the failure with "Try again" takes the QR's place. */
  failed: boolean;
}

/**
 * The QR switch of a card's screens. The list record lacks the phone, e-mail and website, so they
 * are loaded when "Contact" is first chosen (or handed over by the screen that already has them);
 * from then on the contact QR needs no network, and a scanner without one still gets the contact.
 */
export function useQrMode(
  card: CardItem,
  link: string,
  opening: { mode?: QrMode; contact?: CardContact | null } = {},
): QrModeState {
  const app = useAppStateRef();
  const [mode, setMode] = useState<QrMode>(opening.mode ?? 'link');
  const contact = useLoad<CardContact | null>(
    () => cardContact(app.api, card.id),
    () => localized('Kişi bilgileri yüklenemedi.', 'Could not load the contact details.'),
    { initial: opening.contact ?? null },
  );
  const { reload } = contact;
  const missing = contact.state.kind === 'data' && contact.value === null;
  useEffect(() => {
    if (mode === 'contact' && missing) void reload();
  }, [mode, missing, reload]);

  const lines = contact.value;
  const qr = useMemo(
    () =>
      lines
        ? contactQr({
            name: card.displayName,
            title: card.title,
            company: card.company,
            ...lines,
            link,
          })
        : null,
    [lines, card, link],
  );
  const failed = mode === 'contact' && contact.state.kind === 'error';
  return { mode, setMode, contact, qr, failed };
}

/** The two-way switch under a card's QR. */
export function QrModeSwitch({ state, testId }: { state: QrModeState; testId: string }) {
  return (
    <IonSegment
      className="qr-mode"
      value={state.mode}
      aria-label={localized('QR içeriği', 'QR content')}
      onIonChange={(e) => {
        const value = e.detail.value;
        if (value === 'link' || value === 'contact') state.setMode(value);
      }}
      data-testid={`${testId}.qr_mode.segment`}
    >
      <IonSegmentButton value="link" data-testid={`${testId}.qr_mode_link.button`}>
        {localized('Bağlantı', 'Link')}
      </IonSegmentButton>
      <IonSegmentButton value="contact" data-testid={`${testId}.qr_mode_contact.button`}>
        {localized('Kişi', 'Contact')}
      </IonSegmentButton>
    </IonSegment>
  );
}

/** The contact QR in a square of the QR's size: the spinner, the failure with "Try again", or the code. */
export function ContactQrCode(props: { state: QrModeState; size: number; name: string; testId: string }) {
  const { state, size, name, testId } = props;
  return (
    <div className="qr-mode-box" style={{ width: size, height: size }} data-testid={`${testId}.contact_qr`}>
      <LoadView load={state.contact} testId={`${testId}.contact`}>
        {() =>
          state.qr && (
            <QrView
              data={state.qr.text}
              size={size}
              level={CONTACT_QR_LEVEL}
              label={localized(`${name} kişi QR kodu`, `Contact QR code of ${name}`)}
            />
          )
        }
      </LoadView>
    </div>
  );
}

/** The small muted line when the contact QR had to leave something out. */
export function LeftOutLine({ qr, testId }: { qr: ContactQr | null; testId: string }) {
  const line = qr ? _leftOutLine(qr) : '';
  if (line === '') return null;
  return (
    <div className="qr-mode-left-out" data-testid={`${testId}.qr_left_out.text`}>
      {line}
    </div>
  );
}

/**
 * The full-screen QR of a card with the switch, opening on the opener's choice and with the contact
 * lines the opener already has; a switch here is handed back through `onMode`.
 */
export function CardQrSwitchingScreen(props: {
  card: CardItem;
  url: string;
  mode: QrMode;
  contact: CardContact | null | undefined;
  onMode: (mode: QrMode) => void;
}) {
  const { card, url, onMode } = props;
  const opened = useQrMode(card, url, { mode: props.mode, contact: props.contact });
  const state: QrModeState = {
    ...opened,
    setMode: (mode) => {
      opened.setMode(mode);
      onMode(mode);
    },
  };
  const contactMode = state.mode === 'contact';
  const contactQrText = state.qr?.text;
  return (
    <CardQrFullScreen
      url={url}
      title={card.displayName}
      subtitle={card.subtitle}
      code={
        contactMode
          ? (side) => <ContactQrCode state={state} size={side} name={card.displayName} testId="card_qr" />
          : undefined
      }
      below={
        <div className="qr-full-switch">
          <QrModeSwitch state={state} testId="card_qr" />
          {contactMode && <LeftOutLine qr={state.qr} testId="card_qr" />}
        </div>
      }
      shareCode={
        !contactMode
          ? undefined
          : contactQrText === undefined
            ? null
            : (anchor, shown) => shareContactQrImage(anchor, shown, contactQrText, card.displayName)
      }
      hint={
        contactMode
          ? localized('Kamerayla okut, kişi rehbere eklensin', 'Scan with a camera to add the contact')
          : undefined
      }
    />
  );
}
