import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  callOutline,
  codeSlashOutline,
  documentTextOutline,
  globeOutline,
  informationCircleOutline,
  mailOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { localized } from '../../core/loc';
import { shareText } from '../../core/share_util';
import { showToast } from '../../ui/toast';
import { useShown } from '../../nav/use_shown';
import { _s } from '../../models/coerce';
import type { CardItem } from '../../models/card';
import { copyText } from '../../platform/clipboard';
import { useAppStateRef } from '../../state/app_state';
import { OutlineAction } from '../../widgets/outline_action';
import { ScreenHeader } from '../../widgets/screen_header';
import { _html, _plain, type SignatureValues } from './card_signature';
import './card_signature_screen.css';

export default function CardSignatureScreen({ card }: { card: CardItem }) {
  const app = useAppStateRef();
  const shown = useShown();
  const page = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  const [contact, setContact] = useState({ phone: '', email: '', website: '' });

  useEffect(() => {
    void (async () => {
      try {
        const c = await app.api.card(card.id);
        if (shown()) {
          setContact({
            phone: _s(c['phone']).trim(),
            email: _s(c['email']).trim(),
            website: _s(c['website']).trim(),
          });
        }
      } catch {
        // Without the card's contact lines the signature simply has none.
      }
      if (shown()) setLoading(false);
    })();
  }, [app, card.id, shown]);

  const values: SignatureValues = {
    name: card.displayName,
    subtitle: card.subtitle,
    image: Config.asset(card.imagePath),
    url: Config.publicCardUrl(card.slug),
    ...contact,
  };

  async function _copyHtml() {
    await copyText(_html(values));
    if (shown()) {
      void showToast(
        localized(
          'HTML kopyalandı — e-posta imza ayarına yapıştır.',
          'HTML copied — paste into your email signature settings.',
        ),
      );
    }
  }

  async function _copyText() {
    await copyText(_plain(values));
    if (shown()) void showToast(localized('Düz metin kopyalandı.', 'Plain text copied.'));
  }

  const line = (icon: string, value: string, id: string) =>
    value !== '' && (
      <div className="sig-line" data-testid={`signature.${id}.text`}>
        <IonIcon icon={icon} />
        {value}
      </div>
    );

  return (
    <>
      <ScreenHeader title={localized('E-posta imzası', 'Email signature')} />
      <IonContent data-testid="signature.screen">
        {loading ? (
          <div className="brv-center">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : (
          <div className="form-page" ref={page}>
            <div className="sig-caption">{localized('Önizleme', 'Preview')}</div>
            <div className="sig-preview" data-testid="signature.preview">
              <div className={`sig-image${values.image === '' ? ' brv-gradient' : ''}`}>
                {values.image !== '' ? <img src={values.image} alt="" /> : card.initialLetter}
              </div>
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
              onClick={() => void _copyHtml()}
              data-testid="signature.copy_html.button"
            >
              <IonIcon slot="start" icon={codeSlashOutline} />
              {localized('HTML olarak kopyala', 'Copy as HTML')}
            </IonButton>
            <div className="detail-row">
              <OutlineAction
                icon={documentTextOutline}
                label={localized('Düz metin', 'Plain text')}
                onClick={() => void _copyText()}
                testId="signature.copy_text.button"
              />
              <OutlineAction
                icon={shareSocialOutline}
                label={localized('Paylaş', 'Share')}
                onClick={() => void shareText(page.current, _plain(values), values.name)}
                testId="signature.share.button"
              />
            </div>
            <div className="sig-hint">
              <IonIcon icon={informationCircleOutline} />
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
