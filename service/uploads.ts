import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Db } from './db';
import { ServiceError } from './envelope';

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
    return `/uploads/${name}`;
  }

  /** Deletes a stored file; paths that are not ours are left alone. */
  remove(path: string): void {
    if (!path.startsWith('/uploads/')) return;
    const name = basename(path);
    if (!/^[a-f0-9]{24}\.(jpg|png|webp|gif)$/.test(name)) return;
    try {
      unlinkSync(join(this.dir, name));
    } catch {
      // Already gone.
    }
  }

  /** Every stored path that belongs to a user, for account deletion. */
  filesOf(db: Db, userId: number): string[] {
    const rows = db.prepare('SELECT avatar AS path FROM users WHERE id = ?').all(userId) as {
      path: string;
    }[];
    const extra = FILE_QUERIES.flatMap((sql) => db.prepare(sql).all(userId) as { path: string }[]);
    return [...rows, ...extra].map((r) => r.path).filter((p) => p !== '');
  }
}

/** Queries listing a user's stored files, one per table that holds uploads. */
export const FILE_QUERIES: string[] = [];
