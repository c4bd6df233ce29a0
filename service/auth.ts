import { hash as digest, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { dbWatch, KeptWhileUnchanged, type Db } from './db';
import { ServiceError } from './envelope';
import type { Limits } from './settings';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, n = N, r = R, p = P): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// A hash to compare against when the e-mail is unknown, so both refusals take the same time.
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomUUID());
  return dummyHash;
}

function tokenHash(token: string): string {
  return digest('sha256', token, 'hex');
}

const DAY_MS = 86_400_000;

/** A moment as SQLite's datetime() writes it, UTC to the second: "2026-12-20 21:14:05". */
const sqlTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  return match ? match[1]! : null;
}

export interface UserRow {
  id: number;
  uuid: string;
  name: string;
  email: string;
  avatar: string;
}

/**
 * last_used_at tells when a device was last seen, to the minute at best; writing it on every
 * request would turn each read into a disk write, so it is refreshed once it is this old.
 */
const TOUCH_SECONDS = 60;

interface SessionRow {
  user: UserRow;
  last_used_at: string;
  created_at: string;
}

/** Sessions kept between changes of the database; an entry is a few hundred bytes. */
const KNOWN_SESSIONS = 4096;

/**
 * Sessions of one database, its statements prepared once. A request costs one SHA-256 and a look
 * at whether the database has changed (an indexed lookup when it has); the slow password hash is
 * for sign-in only.
 */
export class Sessions {
  private readonly insert;
  private readonly remove;
  private readonly removeOthers;
  private readonly lookup;
  private readonly touch;

  private readonly removeEnded;
  /** Open sessions as last read, while the database is as it was then (see `session`). */
  private readonly known: KeptWhileUnchanged<string, SessionRow>;
  private readonly idleMs: number;
  private readonly lifetimeMs: number;
  private moments = { second: NaN, touchBefore: '', idleBefore: '', openedBefore: '' };

  /** The moments a session's times are compared with, for the current second. */
  private momentsNow() {
    const second = Math.floor(Date.now() / 1000);
    if (second !== this.moments.second) {
      const now = second * 1000;
      this.moments = {
        second,
        touchBefore: sqlTime(now - TOUCH_SECONDS * 1000),
        idleBefore: sqlTime(now - this.idleMs),
        openedBefore: sqlTime(now - this.lifetimeMs),
      };
    }
    return this.moments;
  }

  constructor(db: Db, limits: Pick<Limits, 'sessionIdleDays' | 'sessionLifetimeDays'>) {
    // Both limits are whole days; they are written into the statements, never taken from a request.
    const ended = `(s.last_used_at < datetime('now', '-${limits.sessionIdleDays} days')
                    OR s.created_at < datetime('now', '-${limits.sessionLifetimeDays} days'))`;
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, device, platform) VALUES (?, ?, ?, ?)',
    );
    // An account's ended sessions go when it opens a new one, so the table does not keep them.
    this.removeEnded = db.prepare(`DELETE FROM sessions AS s WHERE s.user_id = ? AND ${ended}`);
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
    this.lookup = db.prepare(
      `SELECT u.id, u.uuid, u.name, u.email, u.avatar, s.last_used_at, s.created_at
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    );
    const watch = dbWatch(db);
    this.known = new KeptWhileUnchanged(() => watch.lasting(), KNOWN_SESSIONS);
    this.idleMs = limits.sessionIdleDays * DAY_MS;
    this.lifetimeMs = limits.sessionLifetimeDays * DAY_MS;
    this.touch = db.prepare("UPDATE sessions SET last_used_at = datetime('now') WHERE token_hash = ?");
  }

  /** Opens a session: the token is handed out once and only its hash is stored. */
  create(userId: number, device: string, platform: string): string {
    const token = randomBytes(32).toString('base64url');
    this.removeEnded.run(userId);
    this.insert.run(tokenHash(token), userId, device.slice(0, 40), platform.slice(0, 40));
    return token;
  }

  delete(token: string): void {
    this.remove.run(tokenHash(token));
  }

  /** Ends every session of the account but the one holding `keep`; how many ended. */
  deleteOthers(userId: number, keep: string): number {
    return this.removeOthers.run(userId, tokenHash(keep)).changes;
  }

  /** The signed-in user of a request, or a 401 refusal. */
  requireUser(req: FastifyRequest): UserRow {
    const token = bearerToken(req);
    if (!token) throw new ServiceError(401, 'unauthorized');
    const hash = tokenHash(token);
    const row = this.session(hash);
    if (!row) throw new ServiceError(401, 'unauthorized');
    // The stored times are SQLite's datetime() text, which compares as it sorts.
    const { touchBefore, idleBefore, openedBefore } = this.momentsNow();
    // Idle too long or too old: ended, exactly as if it had been logged out.
    if (row.last_used_at < idleBefore || row.created_at < openedBefore) {
      this.remove.run(hash);
      throw new ServiceError(401, 'unauthorized');
    }
    if (row.last_used_at < touchBefore) this.touch.run(hash);
    return row.user;
  }

  /**
   * A session and its account by token hash. The app calls the API many times a minute with
   * one token, so what was read is kept while no connection has changed the database since; any
   * change (a sign-out, a password change, an account deleted, a test's own write) drops it all,
   * and the next request reads again. Counts and events do not touch sessions or accounts.
   */
  private session(hash: string): SessionRow | undefined {
    return this.known.get(hash, () => this.read(hash));
  }

  private read(hash: string): SessionRow | undefined {
    const row = this.lookup.get(hash) as
      (UserRow & { last_used_at: unknown; created_at: unknown }) | undefined;
    if (!row) return undefined;
    const { last_used_at, created_at } = row;
    // The column's text affinity makes every stored time text; anything else is no session.
    if (typeof last_used_at !== 'string' || typeof created_at !== 'string') return undefined;
    return {
      // Shared by the requests it answers until the next change: nothing may write to it.
      user: Object.freeze({
        id: row.id,
        uuid: row.uuid,
        name: row.name,
        email: row.email,
        avatar: row.avatar,
      }),
      last_used_at,
      created_at,
    };
  }
}

export function publicUser(u: UserRow): Record<string, unknown> {
  return { id: u.id, uuid: u.uuid, name: u.name, email: u.email, avatar: u.avatar };
}
