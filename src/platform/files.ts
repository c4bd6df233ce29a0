import { Directory, Filesystem } from '@capacitor/filesystem';
import { toBase64 } from './base64';
import { isNative } from './native';

/** A file written to the temporary directory for sharing. */
export interface TempFile {
  readonly name: string;
  readonly mimeType: string;
  /** Where the share sheet finds it on a device. */
  readonly uri: string;
  /** The bytes, kept for the browser's share and download fallbacks. */
  readonly blob: Blob;
}

const webFiles = new Map<string, TempFile>();

/** Writes (or overwrites) `name` in the temporary directory. */
export async function writeTempFile(name: string, bytes: Uint8Array, mimeType: string): Promise<TempFile> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
  if (!isNative()) {
    // Browsers have no temporary directory of ours; the latest file of a name stands in for it.
    const file = { name, mimeType, uri: `memory:${name}`, blob };
    webFiles.set(name, file);
    return file;
  }
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: toBase64(bytes),
    directory: Directory.Cache,
  });
  return { name, mimeType, uri, blob };
}
