import { decode } from 'fast-png';
import { CONTACT_QR_LEVEL } from '@/qr/contact_qr';
import { _renderQrPng } from '@/qr/qr_png';
import { logoMark, renderPrintPng, type RgbaImage } from '@/qr/qr_print';
import { logoUrl } from '@/theme/assets';
import { showToast } from '@/ui/toast';
import { localized } from './loc';
import { shareFileBytes } from './share_util';

/**
 * Renders a QR image (in the try, so a failed render is a failed share) and shares it with
 * `text`. Says what happened; a failure is a toast, never a rejection.
 */
async function shareQrImage(
  anchor: Element | null | undefined,
  shown: () => boolean,
  image: { name: string; text: string; render: () => Uint8Array | Promise<Uint8Array> },
  texts: { downloaded: () => string; failed: () => string },
): Promise<void> {
  try {
    const bytes = await image.render();
    await shareFileBytes({
      name: image.name,
      bytes,
      mimeType: 'image/png',
      text: image.text,
      anchor,
      shown,
      downloaded: texts.downloaded(),
    });
  } catch {
    if (shown()) void showToast(texts.failed());
  }
}

const QR_IMAGE_TEXTS = {
  downloaded: () =>
    localized(
      'Bu tarayıcıda paylaşım yok; QR görseli indirildi.',
      'This browser cannot share files; the QR image was downloaded.',
    ),
  failed: () => localized('QR paylaşılamadı.', 'Could not share the QR.'),
};

/** Shares the QR image of the card's public address, with the card's name and the address. */
export function shareCardQrImage(
  anchor: Element | null | undefined,
  shown: () => boolean,
  url: string,
  title: string,
): Promise<void> {
  return shareQrImage(
    anchor,
    shown,
    { name: 'brivano-qr.png', text: `${title}\n${url}`, render: () => _renderQrPng(url) },
    QR_IMAGE_TEXTS,
  );
}

/** Shares the QR image of a card's contact (the vCard the screen shows), with the card's name. */
export function shareContactQrImage(
  anchor: Element | null | undefined,
  shown: () => boolean,
  vcard: string,
  name: string,
): Promise<void> {
  return shareQrImage(
    anchor,
    shown,
    { name: 'brivano-qr.png', text: name, render: () => _renderQrPng(vcard, CONTACT_QR_LEVEL) },
    QR_IMAGE_TEXTS,
  );
}

let mark: Promise<RgbaImage> | null = null;

/** The app's mark, from the bundled logo, read once. */
function appMark(): Promise<RgbaImage> {
  mark ??= (async () => {
    const res = await fetch(logoUrl);
    if (!res.ok) throw new Error('logo not available');
    const img = decode(new Uint8Array(await res.arrayBuffer()));
    if (img.channels !== 4 || img.depth !== 8) throw new Error('logo is not 8-bit RGBA');
    return logoMark({ width: img.width, height: img.height, data: img.data as Uint8Array });
  })().catch((e: unknown) => {
    mark = null;
    throw e;
  });
  return mark;
}

/**
 * The print image's file name, after its code and size, so that the images of several codes
 * neither overwrite nor get mistaken for one another: "brivano-qr-Ab3dE9-1024.png".
 */
export function printFileName(code: string, size: number): string {
  const safe = code.replace(/[^A-Za-z0-9_-]/g, '_');
  return `brivano-qr-${safe === '' ? 'kod' : safe}-${size}.png`;
}

/**
 * Renders a code's print image in its saved look and hands it to the share sheet; browsers
 * without one download it.
 */
export function sharePrintImage(
  anchor: Element | null | undefined,
  shown: () => boolean,
  opts: { url: string; code: string; title: string; fgColor: string; size: number; logoEnabled: boolean },
): Promise<void> {
  return shareQrImage(
    anchor,
    shown,
    {
      name: printFileName(opts.code, opts.size),
      text: `${opts.title}\n${opts.url}`,
      render: async () => {
        const logo = opts.logoEnabled ? await appMark() : null;
        return renderPrintPng({ data: opts.url, fgColor: opts.fgColor, size: opts.size, logo });
      },
    },
    {
      downloaded: () => localized('Baskı görseli indirildi.', 'The print image was downloaded.'),
      failed: () => localized('Baskı görseli hazırlanamadı.', 'Could not make the print image.'),
    },
  );
}
