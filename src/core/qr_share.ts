import { files } from '../platform/files';
import { share } from '../platform/share';
import { localized } from './loc';
import { _renderQrPng } from '../qr/qr_png';
import { CONTACT_QR_LEVEL } from '../qr/contact_qr';
import { shareOriginFrom } from './share_util';
import { showToast } from '../ui/toast';

/** Renders a QR image (in the try, so a failed render is a failed share), writes it as "brivano-qr.png" and shares it. */
async function shareQrPng(
  anchor: Element | null | undefined,
  shown: () => boolean,
  render: () => Uint8Array,
  text: string,
): Promise<void> {
  try {
    const file = await files.writeTemp({ name: 'brivano-qr.png', bytes: render(), mimeType: 'image/png' });
    const outcome = await share.file({ file, text, anchor: shareOriginFrom(anchor) });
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

/** Shares the QR image of the card's public address, with the card's name and the address. */
export function shareCardQrImage(
  anchor: Element | null | undefined,
  shown: () => boolean,
  url: string,
  title: string,
): Promise<void> {
  return shareQrPng(anchor, shown, () => _renderQrPng(url), `${title}\n${url}`);
}

/** Shares the QR image of a card's contact (the vCard the screen shows), with the card's name. */
export function shareContactQrImage(
  anchor: Element | null | undefined,
  shown: () => boolean,
  vcard: string,
  name: string,
): Promise<void> {
  return shareQrPng(anchor, shown, () => _renderQrPng(vcard, CONTACT_QR_LEVEL), name);
}
