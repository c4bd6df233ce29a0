import { Share as SharePlugin } from '@capacitor/share';
import type { TempFile } from './files';
import { isNative } from './native';
import { isUserCancel } from './outcome';

/**
 * What became of a share: the system sheet (also when the user closed it), or the browser
 * fallback that stood in for it.
 */
export type ShareOutcome = { kind: 'shared' } | { kind: 'copied' } | { kind: 'downloaded' };

export interface ShareRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Share {
  /** Shares a text with a subject; browsers without a share sheet copy the text instead. */
  text(options: { text: string; subject: string; anchor: ShareRect }): Promise<ShareOutcome>;
  /** Shares one file with a text; browsers that cannot share files download it instead. */
  file(options: { file: TempFile; text: string; anchor: ShareRect }): Promise<ShareOutcome>;
  /** Saves a file of this app's own origin to the device's downloads, without a new tab. */
  download(options: { url: string; name: string }): Promise<ShareOutcome>;
}

const SHARED: ShareOutcome = { kind: 'shared' };

function downloadLink(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}

export const share = {
  async text({ text, subject }) {
    if (isNative()) {
      try {
        await SharePlugin.share({ text, title: subject, dialogTitle: subject });
      } catch (e) {
        if (!isUserCancel(e)) throw e;
      }
      return SHARED;
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return SHARED;
      } catch (e) {
        if (isUserCancel(e)) return SHARED;
      }
    }
    await navigator.clipboard.writeText(text);
    return { kind: 'copied' };
  },
  async file({ file, text }) {
    if (isNative()) {
      try {
        await SharePlugin.share({ files: [file.uri], text });
      } catch (e) {
        if (!isUserCancel(e)) throw e;
      }
      return SHARED;
    }
    const webFile = new File([file.blob], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [webFile] })) {
      try {
        await navigator.share({ files: [webFile], text });
        return SHARED;
      } catch (e) {
        if (isUserCancel(e)) return SHARED;
      }
    }
    const url = URL.createObjectURL(webFile);
    downloadLink(url, file.name);
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return { kind: 'downloaded' };
  },
  async download({ url, name }) {
    downloadLink(url, name);
    return { kind: 'downloaded' };
  },
} satisfies Share;
