import { Directory, Filesystem } from '@capacitor/filesystem';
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

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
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
