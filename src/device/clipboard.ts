import { localized } from '@/core/loc';
import { clipboard } from '@/platform/clipboard';
import { showToast } from '@/ui/toast';

/**
 * Copies `text` and confirms with `done`; a clipboard that refuses says so. Toasts appear
 * only while `shown()`.
 */
export async function copyWithToast(text: string, done: string, shown: () => boolean): Promise<boolean> {
  try {
    await clipboard.write({ text });
  } catch {
    if (shown()) void showToast(localized('Kopyalanamadı.', 'Could not copy.'));
    return false;
  }
  if (shown()) void showToast(done);
  return true;
}
