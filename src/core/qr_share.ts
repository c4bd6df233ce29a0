import { files } from '../platform/files';
import { share } from '../platform/share';
import { localized } from './loc';
import { _renderQrPng } from '../qr/qr_png';
import { shareOriginFrom } from './share_util';
import { showToast } from '../ui/toast';

/** Renders the card's QR as a PNG, writes it as "brivano-qr.png" and shares it. */
export async function shareCardQrImage(
  anchor: Element | null | undefined,
  shown: () => boolean,
  url: string,
  title: string,
): Promise<void> {
  try {
    const bytes = _renderQrPng(url);
    const file = await files.writeTemp({ name: 'brivano-qr.png', bytes, mimeType: 'image/png' });
    const outcome = await share.file({ file, text: `${title}\n${url}`, anchor: shareOriginFrom(anchor) });
    if (outcome.kind === 'downloaded' && shown()) {
      void showToast(
        localized(
          'Bu tarayıcıda paylaşım yok; QR görseli indirildi.',
          'This browser cannot share files; the QR image was downloaded.',
        ),
      );
    }
  } catch {
    if (shown()) void showToast(localized('QR paylaşılamadı.', 'Could not share the QR.'));
  }
}
