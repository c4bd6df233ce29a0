/*
 * Draws a QR code sized from the window's width, with a bar for sharing and closing. The width is
 * kept as state, so a resize renders again and the code gets a new side length. The opener can
 * replace the code, the hint and the share action separately; what it leaves out falls back to the
 * QR of `url`.
 */
import { close, scanOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { localized } from '@/core/loc';
import { shareCardQrImage } from '@/core/qr_share';
import { useFullBrightness } from '@/device/brightness';
import { useActionGuard } from '@/nav/action_guard';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { qrSide } from '@/qr/qr_matrix';
import { IonButton } from '@/widgets/ionic/button';
import { IonContent } from '@/widgets/ionic/content';
import { IonIcon } from '@/widgets/ionic/icon';
import { QrView } from '@/widgets/qr_view';
import { Tooltip } from '@/widgets/tooltip';
import './card_qr_fullscreen.css';

/**
 * Gives the window's inner width and renders the calling component again when it changes.
 */
function useScreenWidth(): number {
  // The initial value is read in a function, so the first render already has the real width and
  // the window is not read again on later renders.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // Removal needs the very function that was added, which is why `onResize` is a constant of the
    // effect.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * A card's QR as large as the screen allows, with the brightness up while it is open: the QR of
 * `url`, unless the opener gives another `code` for the side, what goes under it and its hint.
 * Sharing shares the link's QR image unless the opener shares the code it gives (`shareCode`;
 * null while that code is not there yet).
 */
export default function CardQrFullScreen({
  url,
  title,
  subtitle,
  code,
  below,
  hint,
  shareCode,
}: {
  url: string;
  title: string;
  subtitle: string;
  /**
   * Gets the side computed from the current width and is called on each render, so a custom code
   * follows a resize too.
   */
  code?: (side: number) => ReactNode;
  below?: ReactNode;
  hint?: string;
  /**
   * Has three cases: undefined shares the link's QR image, null disables the button, and a
   * function is called in place of the link share. Passing undefined for a code that is still
   * loading would leave the button active and share the link.
   */
  shareCode?: ((anchor: Element | null, shown: () => boolean) => Promise<void>) | null;
}) {
  const nav = useNav();
  const shown = useShown();
  const width = useScreenWidth();
  // Handed to the share call as its anchor, read at the moment of the tap.
  const shareButton = useRef<HTMLIonButtonElement>(null);

  const guard = useActionGuard();
  useFullBrightness();

  return (
    <IonContent className="qr-full" data-testid="card_qr.screen">
      <div className="qr-full-bar">
        <Tooltip text={localized("QR'ı görsel paylaş", 'Share QR as image')}>
          <IonButton
            ref={shareButton}
            fill="clear"
            aria-label={localized("QR'ı görsel paylaş", 'Share QR as image')}
            disabled={shareCode === null}
            onClick={() =>
              guard.run(() =>
                shareCode
                  ? shareCode(shareButton.current, shown)
                  : shareCardQrImage(shareButton.current, shown, url, title),
              )
            }
            data-testid="card_qr.share.button"
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
          </IonButton>
        </Tooltip>
        <IonButton
          fill="clear"
          onClick={() => nav.close()}
          aria-label={localized('Kapat', 'Close')}
          data-testid="card_qr.close.button"
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <div className="qr-full-body">
        <h1 className="qr-full-title" data-testid="card_qr.title.text">
          {title}
        </h1>
        {subtitle !== '' && (
          <div className="qr-full-sub" data-testid="card_qr.subtitle.text">
            {subtitle}
          </div>
        )}
        <div className="qr-full-code" data-testid="card_qr.code">
          {code ? code(qrSide(width)) : <QrView data={url} size={qrSide(width)} />}
        </div>
        {below}
        <div className="qr-full-hint">
          <IonIcon aria-hidden="true" icon={scanOutline} />
          {hint ?? localized('Kamerayla okut, kart açılsın', 'Scan with a camera to open the card')}
        </div>
      </div>
    </IonContent>
  );
}
