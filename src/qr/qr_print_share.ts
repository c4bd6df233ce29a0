import { decode } from 'fast-png';
import { localized } from '../core/loc';
import { shareOriginFrom } from '../core/share_util';
import { files } from '../platform/files';
import { share } from '../platform/share';
import { logoUrl } from '../theme/assets';
import { showToast } from '../ui/toast';
import { logoMark, renderPrintPng, type RgbaImage } from './qr_print';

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
 * without one download it. Says what happened; a failure is a toast, never a rejection.
 */
export async function sharePrintImage(
  anchor: Element | null | undefined,
  shown: () => boolean,
  opts: { url: string; code: string; title: string; fgColor: string; size: number; logoEnabled: boolean },
): Promise<void> {
  try {
    const logo = opts.logoEnabled ? await appMark() : null;
    const bytes = renderPrintPng({ data: opts.url, fgColor: opts.fgColor, size: opts.size, logo });
    const file = await files.writeTemp({
      name: printFileName(opts.code, opts.size),
      bytes,
      mimeType: 'image/png',
    });
    const outcome = await share.file({
      file,
      text: `${opts.title}\n${opts.url}`,
      anchor: shareOriginFrom(anchor),
    });
    if (outcome.kind === 'downloaded' && shown()) {
      void showToast(localized('Baskı görseli indirildi.', 'The print image was downloaded.'));
    }
  } catch {
    if (shown()) void showToast(localized('Baskı görseli hazırlanamadı.', 'Could not make the print image.'));
  }
}
