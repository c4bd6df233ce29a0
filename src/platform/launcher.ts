import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './native';

export type LaunchOutcome = { kind: 'opened' } | { kind: 'refused' } | { kind: 'not_allowed' };

export interface Launcher {
  /** Opens an address in another application (or browser tab). */
  open(options: { url: string }): Promise<LaunchOutcome>;
}

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/**
 * Only web, telephone and mail addresses leave the app: leads, QR destinations and website
 * links are typed by strangers, and a javascript:, file: or intent: address must never open.
 */
export function isOpenableAddress(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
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
