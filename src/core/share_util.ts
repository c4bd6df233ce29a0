import { files } from '@/platform/files';
import { launcher } from '@/platform/launcher';
import { isNative } from '@/platform/native';
import { share, type ShareOutcome, type ShareRect } from '@/platform/share';
import { showToast } from '@/ui/toast';
import { localized } from './loc';

// Every way the app hands something to the share sheet (or the browser's stand-in for it)
// lives here and in qr_share: the texts, the files, the saved contact and the QR images.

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

/** A file handed to the share sheet, and what it says when a browser downloaded it instead. */
export interface FileShare {
  name: string;
  mimeType: string;
  /** The text that goes with the file. */
  text: string;
  anchor: Element | null | undefined;
  /** Checked between writing and sharing: a closed screen shares nothing and says nothing. */
  shown: () => boolean;
  /** The toast for a browser that downloaded the file; none when omitted. */
  downloaded?: string;
}

function tellDownloaded(outcome: ShareOutcome | null, options: FileShare): ShareOutcome | null {
  if (outcome?.kind === 'downloaded' && options.downloaded !== undefined && options.shown())
    void showToast(options.downloaded);
  return outcome;
}

/**
 * Writes the bytes to the temporary directory (replacing a file of the same name) and hands the
 * file to the share sheet; browsers that cannot share files download it instead ("downloaded").
 * The Android share plugin takes no MIME type: there the receiving app reads the type from the
 * file's extension. Rejects when the file cannot be written or shared.
 */
export async function shareFileBytes(
  options: FileShare & { bytes: Uint8Array },
): Promise<ShareOutcome | null> {
  const file = await files.writeTemp({
    name: options.name,
    bytes: options.bytes,
    mimeType: options.mimeType,
  });
  if (!options.shown()) return null;
  const outcome = await share.file({ file, text: options.text, anchor: shareOriginFrom(options.anchor) });
  return tellDownloaded(outcome, options);
}

/** `shareFileBytes` for a text file. */
export function shareTextFile(options: FileShare & { content: string }): Promise<ShareOutcome | null> {
  return shareFileBytes({ ...options, bytes: new TextEncoder().encode(options.content) });
}

/**
 * A text file the user keeps: on a device the share sheet takes it (to a drive, a mail, a
 * spreadsheet app); a browser downloads it ("downloaded").
 */
export async function saveTextFile(options: FileShare & { content: string }): Promise<ShareOutcome | null> {
  if (isNative()) return shareTextFile(options);
  const url = URL.createObjectURL(new Blob([options.content], { type: options.mimeType }));
  try {
    return tellDownloaded(await share.download({ url, name: options.name }), options);
  } finally {
    // The download has its own copy once it started; the address is not needed after that.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
