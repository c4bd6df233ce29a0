import { AppLauncher } from '@capacitor/app-launcher';
import { isOpenableAddress } from '@/models/openable_address';
import { isNative } from './native';

export type LaunchOutcome = { kind: 'opened' } | { kind: 'refused' } | { kind: 'not_allowed' };

export interface Launcher {
  /** Opens an address in another application (or browser tab). */
  open(options: { url: string }): Promise<LaunchOutcome>;
}

export const launcher = {
  async open({ url }) {
    if (!isOpenableAddress(url)) return { kind: 'not_allowed' };
    try {
      if (!isNative()) {
        // A new browsing context without access back to this page; with "noopener" the
        // browser does not tell whether it opened, so only a thrown error counts as refused.
        window.open(url, '_blank', 'noopener,noreferrer');
        return { kind: 'opened' };
      }
      const { completed } = await AppLauncher.openUrl({ url });
      return completed ? { kind: 'opened' } : { kind: 'refused' };
    } catch {
      return { kind: 'refused' };
    }
  },
} satisfies Launcher;
