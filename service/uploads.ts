import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { ServiceError } from './envelope';
import type { UploadForm } from './multipart';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** The image kind from the file's first bytes; the name and the declared type are not trusted. */
export function sniffImage(bytes: Buffer): 'jpg' | 'png' | 'webp' | 'gif' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'gif';
  return null;
}

const UPLOADS_PREFIX = '/uploads/';
const STORED_PATH = /^\/uploads\/[a-f0-9]{24}\.(?:jpg|png|webp|gif)$/;

/** A path this service stored: its own prefix, random name and image extension, nothing else. */
export function isStoredPath(path: string): boolean {
  return STORED_PATH.test(path);
}

/** The widths of the scaled copies made of each upload, so pages send no more pixels than they show. */
export const SCALED_WIDTHS = [320, 640, 960, 1600] as const;

/** A scaled copy's name: the stored name, "-w" and the width, always WebP. */
const scaledPath = (path: string, width: number) => path.replace(/\.[a-z]+$/, `-w${width}.webp`);
const SCALED_PATH = /^\/uploads\/[a-f0-9]{24}-w\d{3,4}\.webp$/;

/** A stored upload or one of its scaled copies. */
export function isServedImagePath(path: string): boolean {
  return isStoredPath(path) || SCALED_PATH.test(path);
}

/**
 * Replaces an image from an upload form: saves the new file (none when the form asks to remove),
 * lets `write` record its path, then deletes the file it replaced. When `write` refuses, the new
 * file is deleted again so nothing is left behind.
 */
export async function replaceImage<T>(
  uploads: Uploads,
  form: UploadForm,
  old: string,
  write: (path: string) => T,
): Promise<{ path: string; result: T }> {
  let path = '';
  if (form.fields['remove'] !== '1') {
    if (!form.image) throw new ServiceError(400, 'image_required');
    path = await uploads.saveScaled(form.image);
  }
  let result: T;
  try {
    result = write(path);
  } catch (e) {
    uploads.remove(path);
    throw e;
  }
  uploads.remove(old);
  return { path, result };
}

export class Uploads {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Stores an image under a random name and returns its public path ("/uploads/…"). */
  saveImage(bytes: Buffer): string {
    if (bytes.length === 0) throw new ServiceError(400, 'image_required');
    if (bytes.length > MAX_IMAGE_BYTES) throw new ServiceError(413, 'image_too_large');
    const kind = sniffImage(bytes);
    if (!kind) throw new ServiceError(400, 'image_type');
    const name = `${randomBytes(12).toString('hex')}.${kind}`;
    writeFileSync(join(this.dir, name), bytes);
    return `${UPLOADS_PREFIX}${name}`;
  }

  /**
   * Stores an image and its scaled copies (made once, here, not on each visit): WebP at each of
   * `SCALED_WIDTHS` narrower than the image, upright by its EXIF orientation. An image the
   * scaler cannot read is kept as uploaded, without copies.
   */
  async saveScaled(bytes: Buffer): Promise<string> {
    const path = this.saveImage(bytes);
    try {
      const meta = await sharp(bytes).metadata();
      const upright = (meta.orientation ?? 1) >= 5 ? meta.height : meta.width;
      for (const width of SCALED_WIDTHS) {
        if (!upright || width >= upright) break;
        const out = await sharp(bytes, { animated: false })
          .rotate()
          .resize({ width })
          .webp({ quality: 78 })
          .toBuffer();
        writeFileSync(join(this.dir, scaledPath(path, width).slice(UPLOADS_PREFIX.length)), out);
      }
    } catch {
      // Sniffed as an image yet unreadable past its first bytes: served as it is.
    }
    return path;
  }

  /** The scaled copies of a stored image that exist, narrowest first. */
  scaledCopies(path: string): { path: string; width: number }[] {
    if (!isStoredPath(path)) return [];
    return SCALED_WIDTHS.map((width) => ({ path: scaledPath(path, width), width })).filter((c) =>
      existsSync(join(this.dir, c.path.slice(UPLOADS_PREFIX.length))),
    );
  }

  /** Deletes a stored file and its scaled copies; paths that are not ours are left alone. */
  remove(path: string): void {
    if (!isStoredPath(path)) return;
    for (const p of [path, ...SCALED_WIDTHS.map((w) => scaledPath(path, w))]) {
      try {
        unlinkSync(join(this.dir, p.slice(UPLOADS_PREFIX.length)));
      } catch {
        // Already gone, or never made.
      }
    }
  }
}
