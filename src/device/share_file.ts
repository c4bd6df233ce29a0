import { shareOriginFrom } from '../core/share_util';
import { files } from '../platform/files';
import { isNative } from '../platform/native';
import { share, type ShareOutcome } from '../platform/share';

/**
 * Writes a text file to the temporary directory (replacing one of the same name) and hands it to
 * the share sheet with `text`. Browsers that cannot share files download it instead
 * ("downloaded"). The Android share plugin takes no MIME type: there the receiving app reads the
 * type from the file's extension.
 */
export async function shareTextFile(options: {
  name: string;
  content: string;
  mimeType: string;
  text: string;
  anchor: Element | null | undefined;
  /** Checked between writing and sharing: a closed screen shares nothing. */
  shown: () => boolean;
}): Promise<ShareOutcome | null> {
  return shareFileBytes({ ...options, bytes: new TextEncoder().encode(options.content) });
}

/** `shareTextFile` for bytes: an image, say. */
export async function shareFileBytes(options: {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  text: string;
  anchor: Element | null | undefined;
  shown: () => boolean;
}): Promise<ShareOutcome | null> {
  const file = await files.writeTemp({
    name: options.name,
    bytes: options.bytes,
    mimeType: options.mimeType,
  });
  if (!options.shown()) return null;
  return share.file({ file, text: options.text, anchor: shareOriginFrom(options.anchor) });
}

/**
 * A text file the user keeps: on a device the share sheet takes it (to a drive, a mail, a
 * spreadsheet app); a browser downloads it ("downloaded").
 */
export async function saveTextFile(options: {
  name: string;
  content: string;
  mimeType: string;
  text: string;
  anchor: Element | null | undefined;
  shown: () => boolean;
}): Promise<ShareOutcome | null> {
  if (isNative()) return shareTextFile(options);
  const url = URL.createObjectURL(new Blob([options.content], { type: options.mimeType }));
  try {
    return await share.download({ url, name: options.name });
  } finally {
    // The download has its own copy once it started; the address is not needed after that.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
