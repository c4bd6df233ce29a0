import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Db } from './db';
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

/** Disk space a file takes, as counted against its account's quota: whole 4 KiB blocks. */
export const chargedBytes = (size: number): number => Math.ceil(size / 4096) * 4096;

/**
 * The uploads folder and who uploaded each file in it. Every stored file has an owner row
 * (path, account); a file leaves the disk only when its owner lets it go and nothing of that
 * account still shows it, so no other account's write can ever remove it.
 */
export class Uploads {
  private readonly q;

  /** `shownBy` lists every stored path an account's rows show (all areas' image columns). */
  constructor(
    readonly dir: string,
    private readonly db: Db,
    private readonly shownBy: (userId: number) => string[],
    private readonly quotaBytes: number,
  ) {
    mkdirSync(dir, { recursive: true });
    this.q = {
      add: db.prepare('INSERT INTO upload_owners (path, user_id, bytes) VALUES (?, ?, ?)'),
      owns: db.prepare('SELECT 1 FROM upload_owners WHERE path = ? AND user_id = ?').pluck(),
      drop: db.prepare('DELETE FROM upload_owners WHERE path = ? AND user_id = ?'),
      anyOwner: db.prepare('SELECT 1 FROM upload_owners WHERE path = ?').pluck(),
      ownedBy: db.prepare('SELECT path FROM upload_owners WHERE user_id = ?').pluck(),
      used: db.prepare('SELECT upload_bytes FROM users WHERE id = ?').pluck(),
    };
  }

  /**
   * Stores an image for an account under a random name and returns its public path
   * ("/uploads/…"); refused when it would take the account over its quota, unless `metered` is
   * false (the demo seed, which is the service's own content and must never stop a start).
   */
  saveImage(userId: number, bytes: Buffer, metered = true): string {
    if (bytes.length === 0) throw new ServiceError(400, 'image_required');
    if (bytes.length > MAX_IMAGE_BYTES) throw new ServiceError(413, 'image_too_large');
    const kind = sniffImage(bytes);
    if (!kind) throw new ServiceError(400, 'image_type');
    const charged = chargedBytes(bytes.length);
    const used = this.q.used.get(userId) as number | undefined;
    // The account was deleted while its upload arrived.
    if (used === undefined) throw new ServiceError(401, 'unauthorized');
    if (metered && used + charged > this.quotaBytes) throw new ServiceError(403, 'upload_quota');
    const name = `${randomBytes(12).toString('hex')}.${kind}`;
    const path = `${UPLOADS_PREFIX}${name}`;
    // The row first: a file on disk is never without its owner, even if the write fails.
    this.q.add.run(path, userId, charged);
    try {
      writeFileSync(join(this.dir, name), bytes);
    } catch (e) {
      this.q.drop.run(path, userId);
      throw e;
    }
    return path;
  }

  /**
   * Stores an image (as `saveImage`) and its scaled copies, made once, here, not on each visit:
   * WebP at each of `SCALED_WIDTHS` narrower than the image, upright by its EXIF orientation.
   * The copies go with the original and are not counted against the quota (together they are
   * smaller than it). An image the scaler cannot read is kept as uploaded, without copies.
   */
  async saveScaled(userId: number, bytes: Buffer, metered = true): Promise<string> {
    const path = this.saveImage(userId, bytes, metered);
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

  /** The account uploaded this file (and has not let it go): it may show it anywhere. */
  owns(userId: number, path: string): boolean {
    return this.q.owns.get(path, userId) !== undefined;
  }

  /**
   * The account lets these files go: each one it owns that none of its rows shows any more is
   * forgotten, and deleted once no account owns it. Call after the change has been written.
   */
  release(userId: number, paths: readonly string[]): void {
    const owned = [...new Set(paths)].filter((p) => isStoredPath(p) && this.owns(userId, p));
    if (owned.length === 0) return;
    const shown = new Set(this.shownBy(userId));
    for (const path of owned) {
      if (shown.has(path)) continue;
      this.q.drop.run(path, userId);
      this.unlinkIfUnowned(path);
    }
  }

  /**
   * Runs `deleteRows` (which removes the account) in one transaction with reading what it owns,
   * then deletes those files from disk.
   */
  deleteAccount(userId: number, deleteRows: () => void): void {
    const paths = this.db.transaction(() => {
      const owned = this.q.ownedBy.all(userId) as string[];
      deleteRows();
      return owned;
    })();
    for (const path of paths) this.unlinkIfUnowned(path);
  }

  /**
   * Replaces an image from an upload form: stores the new file (none when the form asks to
   * remove), then `swap` writes its path and returns what the row held before, both inside one
   * transaction, so two uploads to one slot each let go of exactly the file they replaced. When
   * `swap` refuses, the new file is let go again so nothing is left behind.
   */
  async replace<T>(
    userId: number,
    form: UploadForm,
    swap: (path: string) => { old: string; result: T },
  ): Promise<{ path: string; result: T }> {
    let path = '';
    if (form.fields['remove'] !== '1') {
      if (!form.image) throw new ServiceError(400, 'image_required');
      path = await this.saveScaled(userId, form.image);
    }
    let swapped: { old: string; result: T };
    try {
      swapped = this.db.transaction(() => swap(path))();
    } catch (e) {
      this.release(userId, [path]);
      throw e;
    }
    this.release(userId, [swapped.old]);
    return { path, result: swapped.result };
  }

  private unlinkIfUnowned(path: string): void {
    if (!isStoredPath(path) || this.q.anyOwner.get(path) !== undefined) return;
    for (const p of [path, ...SCALED_WIDTHS.map((w) => scaledPath(path, w))]) {
      try {
        unlinkSync(join(this.dir, p.slice(UPLOADS_PREFIX.length)));
      } catch {
        // Already gone, or never made.
      }
    }
  }
}
