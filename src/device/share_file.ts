import { shareOriginFrom } from '../core/share_util';
import { files } from '../platform/files';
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
  const bytes = new TextEncoder().encode(options.content);
  const file = await files.writeTemp({ name: options.name, bytes, mimeType: options.mimeType });
  if (!options.shown()) return null;
  return share.file({ file, text: options.text, anchor: shareOriginFrom(options.anchor) });
}
