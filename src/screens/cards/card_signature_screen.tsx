/*
 * Shows a preview of a card's e-mail signature and lets the user copy it as HTML, copy it as plain
 * text or share the plain text. The card's contact lines are loaded first, with a spinner until
 * that ends, and are merged with the card's own details into one set of values. The preview and
 * the three actions all read that set. The preview is separate markup, so a change to the
 * generated HTML does not show up in it by itself.
 */
import {
  callOutline,
  codeSlashOutline,
  documentTextOutline,
  globeOutline,
  informationCircleOutline,
  mailOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { Config } from '@/core/config';
import { localized } from '@/core/loc';
import { shareText } from '@/core/share_util';
import { cardContact, type CardContact } from '@/data/cards';
import { copyWithToast } from '@/device/clipboard';
import type { CardItem } from '@/models/card';
import { useActionGuard } from '@/nav/action_guard';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { Avatar } from '@/widgets/avatar';
import { IonButton } from '@/widgets/ionic/button';
import { IonContent } from '@/widgets/ionic/content';
import { IonIcon } from '@/widgets/ionic/icon';
import { IonSpinner } from '@/widgets/ionic/spinner';
import { OutlineAction } from '@/widgets/outline_action';
import { ScreenHeader } from '@/widgets/screen_header';
import { _html, _plain, type SignatureValues } from './card_signature';
import './card_signature_screen.css';

/**
 * Used both when the request fails and while no value is there yet. Because the loader catches its
 * own failure and returns this, a failed request ends in an ordinary preview without contact lines
 * instead of an error.
 */
const NO_CONTACT: CardContact = { phone: '', email: '', website: '' };

export default function CardSignatureScreen({ card }: { card: CardItem }) {
  const app = useAppStateRef();
  const shown = useShown();
  // Passed to shareText. The element exists only in the loaded branch, which is also the branch
  // that holds the share button.
  const page = useRef<HTMLDivElement>(null);
  const guard = useActionGuard();
  // Without the card's contact lines the signature simply has none.
  const contact = useLoad<CardContact>(
    () => cardContact(app.api, card.id).catch(() => NO_CONTACT),
    () => '',
  );

  // Rebuilt on each render, so the handlers below pick up the contact lines once they have
  // arrived. The fallback in the spread matters: without it a missing value would leave phone,
  // email and website undefined, and the checks against an empty string would let undefined
  // through.
  const values: SignatureValues = {
    name: card.displayName,
    subtitle: card.subtitle,
    image: Config.asset(card.imagePath),
    url: Config.publicCardUrl(card.slug),
    ...(contact.value ?? NO_CONTACT),
  };

  // The markup is generated at the tap, from the values of the latest render. It is copied as
  // source for the user to paste, as the toast explains.
  const _copyHtml = () =>
    guard.run(() =>
      copyWithToast(
        _html(values),
        localized(
          'HTML kopyalandı — e-posta imza ayarına yapıştır.',
          'HTML copied — paste into your email signature settings.',
        ),
        shown,
      ),
    );

  const _copyText = () =>
    guard.run(() =>
      copyWithToast(_plain(values), localized('Düz metin kopyalandı.', 'Plain text copied.'), shown),
    );

  // One contact line of the preview. An empty value makes the expression false, which React
  // renders as nothing, so the preview drops the same contact lines as _html and _plain. The id
  // only forms the test id: "phone" gives signature.phone.text.
  const line = (icon: string, value: string, id: string) =>
    value !== '' && (
      <div className="sig-line" data-testid={`signature.${id}.text`}>
        <IonIcon aria-hidden="true" icon={icon} />
        {value}
      </div>
    );

  // Only the loading state shows the spinner; any other state falls through to the preview. Two
  // parts differ from the copied HTML: the card link is plain text here, not an anchor, and Avatar
  // is rendered even when the image is empty, with the name passed along, while _html then drops
  // the image cell.
  return (
    <>
      <ScreenHeader title={localized('E-posta imzası', 'Email signature')} />
      <IonContent data-testid="signature.screen">
        {contact.state.kind === 'loading' ? (
          <div className="brv-center">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : (
          <div className="form-page" ref={page}>
            <div className="sig-caption">{localized('Önizleme', 'Preview')}</div>
            <div className="sig-preview" data-testid="signature.preview">
              <Avatar imageUrl={values.image} name={card.displayName} className="sig-image" />
              <div className="sig-bar" />
              <div className="sig-text">
                <div className="sig-name">{values.name}</div>
                {values.subtitle !== '' && <div className="sig-sub">{values.subtitle}</div>}
                {line(callOutline, values.phone, 'phone')}
                {line(mailOutline, values.email, 'email')}
                {line(globeOutline, values.website, 'website')}
                <div className="sig-link">{localized('Dijital kartvizit', 'Digital business card')} →</div>
              </div>
            </div>
            <IonButton
              expand="block"
              className="brv-filled"
              onClick={_copyHtml}
              data-testid="signature.copy_html.button"
            >
              <IonIcon aria-hidden="true" slot="start" icon={codeSlashOutline} />
              {localized('HTML olarak kopyala', 'Copy as HTML')}
            </IonButton>
            <div className="detail-row">
              <OutlineAction
                icon={documentTextOutline}
                label={localized('Düz metin', 'Plain text')}
                onClick={_copyText}
                testId="signature.copy_text.button"
              />
              <OutlineAction
                icon={shareSocialOutline}
                label={localized('Paylaş', 'Share')}
                onClick={() => guard.run(() => shareText(page.current, _plain(values), values.name))}
                testId="signature.share.button"
              />
            </div>
            <div className="sig-hint">
              <IonIcon aria-hidden="true" icon={informationCircleOutline} />
              <span>
                {localized(
                  'Gmail/Outlook imza ayarlarında HTML destekleniyorsa "HTML olarak kopyala" ile yapıştır; desteklemiyorsa düz metni kullan.',
                  'If your Gmail/Outlook signature settings support HTML, paste the copied HTML; otherwise use the plain text.',
                )}
              </span>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
