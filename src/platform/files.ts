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

export interface Files {
  /** Writes (or overwrites) `name` in the temporary directory. */
  writeTemp(options: { name: string; bytes: Uint8Array; mimeType: string }): Promise<TempFile>;
}

export const files = {
  async writeTemp({ name, bytes, mimeType }) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    // Browsers have no temporary directory of ours: the file lives only as long as the share
    // that holds it.
    if (!isNative()) return { name, mimeType, uri: `memory:${name}`, blob };
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    return { name, mimeType, uri, blob };
  },
} satisfies Files;
