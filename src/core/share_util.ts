import { shareTextSheet, type ShareRect } from '../platform/share';
import { localized } from './loc';
import { showToast } from '../ui/toast';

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
    outcome = await shareTextSheet(text, subject, shareOriginFrom(anchor));
  } catch {
    void showToast(localized('Paylaşılamadı.', 'Could not share.'));
    return;
  }
  if (outcome === 'copied') {
    void showToast(
      localized(
        'Bu tarayıcıda paylaşım yok; metin panoya kopyalandı.',
        'This browser cannot share; the text was copied instead.',
      ),
    );
  }
}
