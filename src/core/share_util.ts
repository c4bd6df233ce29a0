import { isNative } from '../platform/native';
import { launcher } from '../platform/launcher';
import { share, type ShareRect } from '../platform/share';
import { showToast } from '../ui/toast';
import { localized } from './loc';

/** The area of `element` on screen, or a 1 × 1 rectangle at the screen's centre. */
export function shareOriginFrom(element: Element | null | undefined): ShareRect {
  const rect = element?.getBoundingClientRect();
  if (rect && rect.width > 0 && rect.height > 0) {
    return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
  }
  return { x: window.innerWidth / 2 - 0.5, y: window.innerHeight / 2 - 0.5, width: 1, height: 1 };
}

/**
 * Hands a text to the share sheet; where the browser has none, the text is copied instead.
 * A sheet that cannot open at all says so, rather than failing without a word.
 */
export async function shareText(
  anchor: Element | null | undefined,
  text: string,
  subject: string,
): Promise<void> {
  let outcome;
  try {
    outcome = await share.text({ text, subject, anchor: shareOriginFrom(anchor) });
  } catch {
    void showToast(localized('Paylaşılamadı.', 'Could not share.'));
    return;
  }
  if (outcome.kind === 'copied') {
    void showToast(
      localized(
        'Bu tarayıcıda paylaşım yok; metin panoya kopyalandı.',
        'This browser cannot share; the text was copied instead.',
      ),
    );
  }
}

/**
 * Saves a card's vCard to the phone's contacts: the device opens the address (its contacts
 * app takes the file); a browser downloads it in place, without an empty tab.
 */
export async function saveContactFile(url: string, name: string, shown: () => boolean): Promise<void> {
  if (isNative()) {
    const outcome = await launcher.open({ url });
    if (outcome.kind !== 'opened' && shown())
      void showToast(localized('Bağlantı açılamadı.', 'Could not open the link.'));
    return;
  }
  await share.download({ url, name });
  if (shown()) {
    void showToast(
      localized(
        'vCard indirildi; rehbere eklemek için dosyayı aç.',
        'vCard downloaded; open the file to add it to your contacts.',
      ),
    );
  }
}
