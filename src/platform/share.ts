import { Share } from '@capacitor/share';
import { isNative } from './native';
import type { TempFile } from './files';

/** What became of a share: the system sheet, or the browser fallback that stood in for it. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded';

export interface ShareRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message));
}

/** Shares a text with a subject; browsers without a share sheet copy the text instead. */
export async function shareTextSheet(
  text: string,
  subject: string,
  _anchor: ShareRect,
): Promise<ShareOutcome> {
  if (isNative()) {
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
    } catch (e) {
      if (!isAbort(e)) throw e;
    }
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, title: subject });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'shared';
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}

/** Shares one file with a text; browsers that cannot share files download it instead. */
export async function shareFileSheet(
  file: TempFile,
  text: string,
  _anchor: ShareRect,
): Promise<ShareOutcome> {
  if (isNative()) {
    try {
      await Share.share({ files: [file.uri], text });
    } catch (e) {
      if (!isAbort(e)) throw e;
    }
    return 'shared';
  }
  const webFile = new File([file.blob], file.name, { type: file.mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [webFile] })) {
    try {
      await navigator.share({ files: [webFile], text });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'shared';
    }
  }
  const url = URL.createObjectURL(webFile);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}
