/*
 * Shows one QR code with its name, kind, scan count and target, and offers to share, copy, print,
 * edit or delete it. The page is drawn from the `item` it is given; only printing fetches more.
 * The scan address is computed once per render and feeds the drawn code, the shared text, the
 * clipboard and the print image, so they all agree. The actions share one guard, and those that
 * wait are given `shown` to tell whether the screen is still there.
 */
import { imageOutline, linkOutline, shareSocialOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { Config } from '@/core/config';
import { localized } from '@/core/loc';
import { sharePrintImage } from '@/core/qr_share';
import { shareText } from '@/core/share_util';
import { displayAddress } from '@/core/web_address';
import { deleteQr, loadQrLook } from '@/data/qr';
import { copyWithToast } from '@/device/clipboard';
import { openAddress } from '@/device/open_address';
import { openableAddress } from '@/models/openable_address';
import type { QrItem } from '@/models/qr';
import { useActionGuard } from '@/nav/action_guard';
import { lazyScreen } from '@/nav/lazy_screen';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { detailActions } from '@/ui/detail_actions';
import { DetailHeader } from '@/widgets/detail_header';
import { IonButton } from '@/widgets/ionic/button';
import { IonContent } from '@/widgets/ionic/content';
import { IonIcon } from '@/widgets/ionic/icon';
import { OutlineAction } from '@/widgets/outline_action';
import { QrView } from '@/widgets/qr_view';
import { displayName, shareOf } from './qr_display';
import './qr_detail_screen.css';

/**
 * Imported on demand: the edit screen imports this one statically, so a static import here would
 * close a cycle between the two modules.
 */
const QrEditScreen = lazyScreen(() => import('./qr_edit_screen'));

export default function QrDetailScreen({ item }: { item: QrItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const page = useRef<HTMLDivElement>(null);
  // Built from the short code, not from the destination. Editing the target therefore leaves the
  // drawn and printed code unchanged.
  const _scanUrl = Config.qrScanUrl(item.shortCode);
  const name = displayName(item);
  // A card code has no address to open from here. For the other kinds an address that cannot be
  // opened leaves `target` empty: its text is still displayed, but in the plain style and without
  // reacting to a tap.
  const target = item.contentType === 'card' ? null : openableAddress(item.destinationUrl);

  // The promise of `shareText` is returned so that the guard can follow the share to its end. An
  // untitled code is shared under "QR", although the page heads it with its kind.
  const _share = () =>
    guard.run(() => {
      const { subject, text } = shareOf(item, _scanUrl);
      return shareText(page.current, text, subject);
    });

  const _copy = () =>
    guard.run(() => copyWithToast(_scanUrl, localized('Bağlantı kopyalandı.', 'Link copied.'), shown));

  const _openTarget = () => {
    if (target) guard.run(() => openAddress(target, shown));
  };

  // Given the same guard as share, copy and print, so editing and deleting do not run under a
  // separate one.
  const actions = detailActions(nav, shown, guard);
  const _edit = () => actions.edit(<QrEditScreen item={item} />);

  const _delete = () =>
    actions.remove({
      title: localized('QR sil', 'Delete QR'),
      message: localized(`"${name}" QR silinsin mi?`, `Delete QR "${name}"?`),
      // Passed as a function, so describing the deletion here sends nothing by itself.
      remove: () => deleteQr(app.api, item.id),
      failure: () => localized('QR silinemedi.', 'Could not delete the QR.'),
    });

  // Both steps, fetching the look and making the image, run inside the guarded action, so its
  // failure text covers either of them.
  const _print = () =>
    guard.run(
      async () => {
        // Fetched for each print, since `item` is not used as the source of the look.
        const look = await loadQrLook(app.api, item.id);
        // The request may outlast the screen; without this check the print image would be started
        // for a page already left.
        if (!shown()) return;
        await sharePrintImage(page.current, shown, {
          url: _scanUrl,
          code: item.shortCode,
          title: name,
          ...look,
        });
      },
      () => localized('Baskı görseli hazırlanamadı.', 'Could not make the print image.'),
    );

  return (
    <>
      <DetailHeader
        title={'QR'}
        testId="qr_detail"
        onEdit={_edit}
        first={{
          id: 'print',
          icon: imageOutline,
          label: localized('Baskı görselini kaydet', 'Save print image'),
          onSelect: _print,
        }}
        onDelete={_delete}
      />
      <IonContent data-testid="qr_detail.screen">
        <div className="qr-detail-page" ref={page}>
          <div className="qr-detail-name" data-testid="qr_detail.name.text">
            {name}
          </div>
          <div className="qr-detail-sub" data-testid="qr_detail.sub.text">
            {`${item.typeLabel} · ${item.scansCount}${localized(' tarama', ' scans')}`}
          </div>
          <div className="qr-detail-panel">
            <QrView data={_scanUrl} size={210} />
            {item.contentType === 'card' ? (
              <div className="qr-detail-note" data-testid="qr_detail.card.text">
                {localized('Kartına yönlendirir', 'Redirects to your card')}
              </div>
            ) : item.destinationUrl !== '' ? (
              <button
                type="button"
                className={`qr-detail-target${target ? '' : ' plain'}`}
                onClick={_openTarget}
                data-testid="qr_detail.target.text"
              >
                {displayAddress(item.destinationUrl)}
              </button>
            ) : null}
          </div>
          <IonButton
            expand="block"
            className="brv-filled"
            onClick={_share}
            data-testid="qr_detail.share.button"
          >
            <IonIcon aria-hidden="true" slot="start" icon={shareSocialOutline} />
            {localized('Paylaş', 'Share')}
          </IonButton>
          <div className="qr-detail-copy">
            <OutlineAction
              icon={linkOutline}
              label={localized('Bağlantıyı kopyala', 'Copy link')}
              onClick={_copy}
              testId="qr_detail.copy.button"
            />
          </div>
          <div className="qr-detail-fixed">
            {localized(
              'Basılı QR sabittir — hedefi düzenleyebilirsin, kod değişmez.',
              'The printed QR is fixed — you can edit the target, the code stays the same.',
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
