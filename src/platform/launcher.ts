import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './native';

/** Opens an address in an external application; resolves false when that was refused. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    if (!isNative()) {
      // A new browsing context without access back to this page; with "noopener" the browser
      // does not tell whether it opened, so only a thrown error counts as a refusal.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  } catch {
    return false;
  }
}
