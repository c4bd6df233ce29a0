/*
 * Shows one card with its name, image and QR code, and offers the actions on it, from opening and
 * sharing to editing and deleting. One public address, built from the card's slug, feeds the link
 * QR, the copy, the share text and the screens opened from here that need it. The QR area swaps
 * between the address and the contact details through the state of `useQrMode`, and a tap on it
 * opens the full screen with that state handed over. The actions share one guard, which the edit
 * and delete helpers receive as well.
 */
import {
  atOutline,
  expandOutline,
  flashOutline,
  linkOutline,
  openOutline,
  videocamOutline,
  personAddOutline,
  qrCodeOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { Config } from '@/core/config';
import { localized } from '@/core/loc';
import { shareCardQrImage } from '@/core/qr_share';
import { saveContactFile, shareText } from '@/core/share_util';
import { deleteCard } from '@/data/cards';
import { copyWithToast } from '@/device/clipboard';
import { openAddress } from '@/device/open_address';
import type { CardItem } from '@/models/card';
import { useActionGuard } from '@/nav/action_guard';
import { lazyScreen } from '@/nav/lazy_screen';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { detailActions } from '@/ui/detail_actions';
import { Avatar } from '@/widgets/avatar';
import { DetailHeader } from '@/widgets/detail_header';
import { IonButton } from '@/widgets/ionic/button';
import { IonContent } from '@/widgets/ionic/content';
import { IonIcon } from '@/widgets/ionic/icon';
import { OutlineAction } from '@/widgets/outline_action';
import { QrView } from '@/widgets/qr_view';
import { CardQrSwitchingScreen, ContactQrCode, LeftOutLine, QrModeSwitch, useQrMode } from './card_qr_mode';
import './card_detail_screen.css';

/**
 * These three are created once at module level. Created inside the component, they would be new
 * component types on every render, and React would remount the opened screen and drop its state.
 * The dynamic imports keep the modules out of this file's static imports, and each must have a
 * default export.
 */
const CardEditScreen = lazyScreen(() => import('./card_edit_screen'));
const CardSignatureScreen = lazyScreen(() => import('./card_signature_screen'));
const CardBackgroundScreen = lazyScreen(() => import('./card_background_screen'));

/** The text shared for a card: its name, "digital business card" and the public address. */
export function shareTextFor(displayName: string, url: string): string {
  // Name and label stand on the first line and the address alone on the second. For the name "Ada"
  // in English the first line reads "Ada — digital business card".
  return `${displayName} — ${localized('dijital kartvizit', 'digital business card')}\n${url}`;
}

export default function CardDetailScreen({ card }: { card: CardItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  // The page element is passed as the anchor of the share calls. It is read as `page.current` at
  // the moment of the tap, since it is null until the page is mounted.
  const page = useRef<HTMLDivElement>(null);
  // The same string goes into the link QR, the clipboard, the share text and the header's open
  // action, so what is scanned, copied and shared cannot drift apart.
  const _url = Config.publicCardUrl(card.slug);
  const image = Config.asset(card.imagePath);
  // Starts in link mode, so opening this screen alone does not ask for the contact lines; the
  // first switch to "Contact" does. The state is shared by the panel, the switch below it and the
  // full screen.
  const qrMode = useQrMode(card, _url);

  // `shown` goes along so that the helper can ask whether this screen is still showing once its
  // asynchronous work is done.
  const _open = (address: string) => guard.run(() => openAddress(address, shown));

  const _copy = () =>
    guard.run(() => copyWithToast(_url, localized('Link kopyalandı.', 'Link copied.'), shown));

  // Edit and delete get this screen's own `nav`, `shown` and `guard`, so they run under the same
  // guard as the buttons below.
  const actions = detailActions(nav, shown, guard);
  const _edit = () => actions.edit(<CardEditScreen card={card} />);

  const _delete = () =>
    actions.remove({
      title: localized('Kartı sil', 'Delete card'),
      message: localized(
        `"${card.displayName}" kartı kalıcı olarak silinsin mi?`,
        `Permanently delete the "${card.displayName}" card?`,
      ),
      // Only the id is sent, and `app.api` is read when the removal runs, not when the screen
      // renders.
      remove: () => deleteCard(app.api, card.id),
      failure: () => localized('Kart silinemedi.', 'Could not delete the card.'),
    });

  const _enlarge = () => {
    // A selection inside the address is not a tap on the panel.
    if (window.getSelection()?.toString()) return;
    // The full screen keeps a mode state of its own, so the current mode and any loaded contact
    // lines are passed in as its starting values. With lines at hand it need not load them again;
    // with null it loads them itself once "Contact" is chosen. `onMode` writes a switch made there
    // back into this screen, so both show the same mode after closing.
    guard.run(() =>
      nav.push(
        <CardQrSwitchingScreen
          card={card}
          url={_url}
          mode={qrMode.mode}
          contact={qrMode.contact.value}
          onMode={qrMode.setMode}
        />,
      ),
    );
  };

  // A failed contact load is drawn outside the tappable panel, because its "Try again" would
  // otherwise sit inside an element whose click handler opens the full screen. The mode switch
  // stays below in both cases, so the user can go back to the link QR after a failure.
  return (
    <>
      <DetailHeader
        title={localized('Paylaş', 'Share')}
        testId="card_detail"
        onEdit={_edit}
        first={{
          id: 'open',
          icon: openOutline,
          label: localized('Public sayfayı aç', 'Open public page'),
          onSelect: () => _open(_url),
        }}
        more={[
          {
            id: 'background',
            icon: videocamOutline,
            label: localized('Görüntülü görüşme arka planı', 'Video call background'),
            onSelect: () => guard.run(() => nav.push(<CardBackgroundScreen card={card} url={_url} />)),
          },
        ]}
        onDelete={_delete}
      />
      <IonContent data-testid="card_detail.screen">
        <div className="detail-page" ref={page}>
          <div className="detail-head">
            <Avatar imageUrl={image} name={card.displayName} className="detail-badge" />
            <div className="detail-head-text">
              <div className="detail-name" data-testid="card_detail.name.text">
                {card.displayName}
              </div>
              {card.subtitle !== '' && <div className="detail-sub">{card.subtitle}</div>}
            </div>
          </div>

          <div className="detail-qr-card">
            {qrMode.failed ? (
              <ContactQrCode state={qrMode} size={200} name={card.displayName} testId="card_detail" />
            ) : (
              <div
                role="button"
                tabIndex={0}
                className="detail-qr-panel"
                onClick={_enlarge}
                onKeyDown={(e) => {
                  // A div with the button role gets no keyboard activation from the browser, so
                  // Enter and Space are handled here. Both pass through the same selection check
                  // as a tap.
                  if (e.key === 'Enter' || e.key === ' ') _enlarge();
                }}
                data-testid="card_detail.qr.panel"
              >
                {qrMode.mode === 'link' ? (
                  <QrView data={_url} size={200} />
                ) : (
                  <ContactQrCode state={qrMode} size={200} name={card.displayName} testId="card_detail" />
                )}
                <span className="detail-enlarge">
                  <IonIcon aria-hidden="true" icon={expandOutline} />
                  {localized('Büyütmek için dokun', 'Tap to enlarge')}
                </span>
                {qrMode.mode === 'link' ? (
                  <span className="detail-url" data-testid="card_detail.url.text">
                    {_url}
                  </span>
                ) : (
                  <LeftOutLine qr={qrMode.qr} testId="card_detail" />
                )}
              </div>
            )}
            <QrModeSwitch state={qrMode} testId="card_detail" />
          </div>

          <IonButton
            expand="block"
            className="brv-filled"
            onClick={() =>
              guard.run(() => shareText(page.current, shareTextFor(card.displayName, _url), card.displayName))
            }
            data-testid="card_detail.share.button"
          >
            <IonIcon aria-hidden="true" slot="start" icon={shareSocialOutline} />
            {localized('Paylaş', 'Share')}
          </IonButton>
          <div className="detail-row">
            <OutlineAction
              icon={linkOutline}
              label={localized('Linki kopyala', 'Copy link')}
              onClick={_copy}
              testId="card_detail.copy.button"
            />
            <OutlineAction
              icon={personAddOutline}
              label={localized('Rehbere kaydet', 'Save to contacts')}
              onClick={() =>
                guard.run(() => saveContactFile(Config.vcardUrl(card.slug), `${card.slug}.vcf`, shown))
              }
              testId="card_detail.vcard.button"
            />
          </div>
          <div className="detail-row">
            <OutlineAction
              icon={qrCodeOutline}
              label={localized("QR'ı paylaş", 'Share QR')}
              onClick={() => guard.run(() => shareCardQrImage(page.current, shown, _url, card.displayName))}
              testId="card_detail.share_qr.button"
            />
            <OutlineAction
              icon={atOutline}
              label={localized('E-posta imzası', 'Email signature')}
              onClick={() => guard.run(() => nav.push(<CardSignatureScreen card={card} />))}
              testId="card_detail.signature.button"
            />
          </div>
          <div className="detail-note">
            <IonIcon aria-hidden="true" icon={flashOutline} />
            {localized('Yakında: Cüzdana ekle', 'Coming soon: Add to Wallet')}
          </div>
          <div className="detail-note small">
            {localized('Kartı düzenlemek için web panelini kullan.', 'Use the web panel to edit your card.')}
          </div>
        </div>
      </IonContent>
    </>
  );
}
