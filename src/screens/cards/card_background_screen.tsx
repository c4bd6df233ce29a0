/*
 * Draws a card as a video-call background in one of three looks, previews it and shares it as a
 * PNG. The load state holds the PNG bytes; both the preview's object URL and the shared file come
 * from those same bytes, so what is shared is what was shown. Choosing another look sets state, an
 * effect then asks for a reload, and the picture is drawn again with the card's photo reused from
 * the first time.
 */
import { shareSocialOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Config } from '@/core/config';
import { localized } from '@/core/loc';
import { shareFileBytes } from '@/core/share_util';
import type { CardItem } from '@/models/card';
import { useActionGuard } from '@/nav/action_guard';
import { useShown } from '@/nav/use_shown';
import { useLoad } from '@/ui/load_state';
import { IonButton } from '@/widgets/ionic/button';
import { IonContent } from '@/widgets/ionic/content';
import { IonIcon } from '@/widgets/ionic/icon';
import { IonSegment, IonSegmentButton } from '@/widgets/ionic/segment';
import { LoadView } from '@/widgets/load_view';
import { ScreenHeader } from '@/widgets/screen_header';
import {
  BACKGROUND_HEIGHT,
  BACKGROUND_LOOKS,
  BACKGROUND_WIDTH,
  loadCardImage,
  renderBackgroundPng,
  type BackgroundLook,
} from './call_background';
import './card_background_screen.css';

/**
 * Functions and not strings, so the names are looked up at render in the current language. The
 * Record type makes the compiler ask for a name whenever a look is added.
 */
const LOOK_NAMES: Record<BackgroundLook, () => string> = {
  brand: () => localized('Marka', 'Brand'),
  light: () => localized('Açık', 'Light'),
  dark: () => localized('Koyu', 'Dark'),
};

/** "brivano-arka-plan-ayse-yilmaz.png": the card's address in the file's name. */
export function backgroundFileName(slug: string): string {
  // The prefix follows the app's language while the slug stays the same, so one card can give two
  // file names.
  return `${localized('brivano-arka-plan', 'brivano-background')}-${slug}.png`;
}

/** A 1920 × 1080 picture of the card, with its QR code, for a video call's background. */
export default function CardBackgroundScreen({ card, url }: { card: CardItem; url: string }) {
  const shown = useShown();
  const guard = useActionGuard();
  const [look, setLook] = useState<BackgroundLook>('brand');
  // Given to the share call as its anchor. The button exists only once a picture has loaded, so
  // this is null until then.
  const button = useRef<HTMLIonButtonElement>(null);
  // Holds the promise and not the bitmap, so draws that overlap wait for the same download instead
  // of starting a second one.
  const photo = useRef<Promise<ImageBitmap | null> | null>(null);

  const picture = useLoad(
    async () => {
      // The ??= tests the promise and not its result, so a card whose photo came out as null is
      // not fetched again for the next look either.
      photo.current ??= loadCardImage(Config.asset(card.imagePath));
      return renderBackgroundPng({
        name: card.displayName,
        title: card.title,
        company: card.company,
        url,
        look,
        image: await photo.current,
        initial: card.initialLetter,
      });
    },
    () => localized('Arka plan hazırlanamadı.', 'Could not make the background.'),
  );
  // Taken out of the object so that the effect can depend on this function alone and not on the
  // whole load state, which also carries the value.
  const { reload } = picture;
  // A ref and not state, because changing it must not cause a render.
  const first = useRef(true);
  useEffect(() => {
    // The first picture comes with the mount; each other look draws it again.
    if (first.current) {
      first.current = false;
      return;
    }
    void reload();
  }, [look, reload]);

  // The URL is tied to the bytes: renders that leave them unchanged keep the same URL, and a new
  // picture gets a new one.
  const preview = useMemo(
    () =>
      picture.value
        ? URL.createObjectURL(new Blob([picture.value as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
        : null,
    [picture.value],
  );
  // The cleanup runs when the preview changes and when the screen goes. An object URL keeps its
  // data in memory until it is revoked, so without this each look tried would leave a full PNG
  // behind.
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);

  // The bytes come from the caller, the button inside the loaded view, so sharing cannot start
  // before there is a picture.
  const _share = (bytes: Uint8Array) =>
    guard.run(
      async () => {
        // The name is built at the tap, in the language of that moment. shown goes along as a
        // function, so it can be asked again after the share has taken its time.
        await shareFileBytes({
          name: backgroundFileName(card.slug),
          bytes,
          mimeType: 'image/png',
          text: `${card.displayName}\n${url}`,
          anchor: button.current,
          shown,
          downloaded: localized('Arka plan indirildi.', 'The background was downloaded.'),
        });
      },
      () => localized('Paylaşılamadı.', 'Could not share.'),
    );

  return (
    <>
      <ScreenHeader
        title={localized('Görüntülü görüşme arka planı', 'Video call background')}
        testId="card_background.title"
      />
      <IonContent data-testid="card_background.screen">
        <div className="background-page">
          <IonSegment
            value={look}
            aria-label={localized('Görünüm', 'Look')}
            onIonChange={(e) => {
              const value = e.detail.value;
              // The segment's value is typed more widely than the three looks, so it is narrowed
              // here and anything else is ignored. Picking the look already set changes no state,
              // so nothing is drawn again.
              if (value === 'brand' || value === 'light' || value === 'dark') setLook(value);
            }}
            data-testid="card_background.look.segment"
          >
            {BACKGROUND_LOOKS.map((key) => (
              <IonSegmentButton key={key} value={key} data-testid={`card_background.look_${key}.button`}>
                {LOOK_NAMES[key]()}
              </IonSegmentButton>
            ))}
          </IonSegment>
          <div className="background-preview">
            <LoadView load={picture} testId="card_background">
              {(bytes) => (
                <>
                  <img
                    src={preview ?? ''}
                    width={BACKGROUND_WIDTH}
                    height={BACKGROUND_HEIGHT}
                    alt={localized(
                      `${card.displayName} kartının QR kodlu arka planı`,
                      `Background with the QR code of ${card.displayName}'s card`,
                    )}
                    data-testid="card_background.preview"
                  />
                  <p className="background-note">
                    {localized(
                      'Görüntülü görüşme uygulamanın arka plan ayarında bu görseli seç. QR kodu, görüşmedekiler kartını açabilsin diye köşede durur.',
                      'Choose this picture in your video call app’s background settings. The QR code sits in the corner so that others on the call can open your card.',
                    )}
                  </p>
                  <IonButton
                    ref={button}
                    expand="block"
                    onClick={() => _share(bytes)}
                    disabled={guard.busy}
                    data-testid="card_background.share.button"
                  >
                    <IonIcon aria-hidden="true" slot="start" icon={shareSocialOutline} />
                    {localized('Paylaş veya kaydet', 'Share or save')}
                  </IonButton>
                </>
              )}
            </LoadView>
          </div>
        </div>
      </IonContent>
    </>
  );
}
