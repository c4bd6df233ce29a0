import { localized } from '@/core/loc';
import { launcher } from '@/platform/launcher';
import { showToast } from '@/ui/toast';

/**
 * Opens a web, telephone or mail address outside the app; says so (with `failure`, if given)
 * when that did not happen.
 */
export async function openAddress(
  url: string,
  shown: () => boolean,
  failure?: () => string,
): Promise<boolean> {
  const outcome = await launcher.open({ url });
  if (outcome.kind === 'opened') return true;
  if (shown())
    void showToast(failure ? failure() : localized('Bağlantı açılamadı.', 'Could not open the link.'));
  return false;
}
