import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { addressKey, FailureCount, Gate } from '../attempts';
import type { Area } from '../area';
import {
  bearerToken,
  dummyPasswordHash,
  hashPassword,
  publicUser,
  verifyPassword,
  type UserRow,
} from '../auth';
import { isEmailAddress, secret, text } from '../body';
import type { Db } from '../db';
import { ok, ServiceError } from '../envelope';
import { FIELD_LIMITS } from '../field_limits';
import { readUploadForm } from '../multipart';
import * as shape from '../route_schemas';

const PROFILE_COLUMNS = ['name', 'title', 'company', 'phone', 'bio', 'timezone'] as const;
type ProfileColumn = (typeof PROFILE_COLUMNS)[number];

/** An IANA time zone name the runtime knows ("Europe/Istanbul"). */
export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The profile columns a body sets, each null when its key is absent (the stored value stays).
 * Texts are trimmed; a blank name or an unknown time zone is refused.
 */
export function profileValues(body: Record<string, unknown>): Record<ProfileColumn, string | null> {
  const has = (key: string) => Object.hasOwn(body, key) && body[key] !== null;
  const out = {} as Record<ProfileColumn, string | null>;
  // `name` may not be blank.
  for (const [key, limit] of Object.entries(FIELD_LIMITS.profile)) {
    out[key as ProfileColumn] = has(key) ? text(body, key, limit).trim() : null;
  }
  if (out.name === '') throw new ServiceError(400, 'profile_name_required');
  const zone = has('timezone') ? text(body, 'timezone', 64).trim() : null;
  if (zone !== null && zone !== '' && !isTimeZone(zone)) throw new ServiceError(400, 'invalid_value');
  out.timezone = zone;
  return out;
}

export function findUserByEmail(db: Db, email: string): (UserRow & { password_hash: string }) | undefined {
  return db
    .prepare('SELECT id, uuid, name, email, avatar, password_hash FROM users WHERE email = ?')
    .get(email) as (UserRow & { password_hash: string }) | undefined;
}

/**
 * A new account, or `email_taken`. Checking first is not enough: two registrations of one
 * address can both pass the check while their passwords hash; the unique index decides.
 */
export async function createUser(
  db: Db,
  name: string,
  email: string,
  password: string,
  hash: (password: string) => Promise<string> = hashPassword,
): Promise<UserRow> {
  const hashed = await hash(password);
  let info;
  try {
    info = db
      .prepare('INSERT INTO users (uuid, name, email, password_hash) VALUES (?, ?, ?, ?)')
      .run(randomUUID(), name, email, hashed);
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && findUserByEmail(db, email))
      throw new ServiceError(409, 'email_taken');
    throw e;
  }
  return db
    .prepare('SELECT id, uuid, name, email, avatar FROM users WHERE id = ?')
    .get(info.lastInsertRowid) as UserRow;
}

export const accountArea: Area = {
  name: 'account',
  uploadColumns: [{ table: 'users', columns: ['avatar'], owner: 'id = ?' }],
  writable: {
    users: ['name', 'email', 'avatar', 'password_hash', ...PROFILE_COLUMNS],
    // Written for every area by the uploads folder's keeper.
    upload_owners: ['path', 'user_id', 'bytes'],
    sessions: ['device', 'platform'],
  },
  setup: ({ db, uploads, sessions, limits }) => {
    const gate = new Gate(limits.hashConcurrency);
    const hash = (password: string) => gate.run(() => hashPassword(password));
    const verify = (password: string, stored: string) => gate.run(() => verifyPassword(password, stored));
    // Failures per client address (sign-in and registration together) and per account; a
    // client that has not failed on an account is not held back by others' failures on it.
    const byAddress = new FailureCount(limits);
    const byAccount = new FailureCount(limits);
    const byAccountAndAddress = new FailureCount(limits);
    const refuseWhileWaiting = (reply: FastifyReply, waitMs: number) => {
      if (waitMs <= 0) return;
      void reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      throw new ServiceError(429, 'too_many_attempts');
    };
    // Made now rather than on the first unknown e-mail, whose refusal would otherwise cost two
    // derivations and tell a fresh service's first caller that the address has no account.
    void dummyPasswordHash();
    const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
    const readAvatar = db.prepare('SELECT avatar FROM users WHERE id = ?').pluck();
    const readProfile = db.prepare(
      `SELECT id, uuid, name, email, avatar, ${PROFILE_COLUMNS.join(', ')} FROM users WHERE id = ?`,
    );
    const writeProfile = db.prepare(
      `UPDATE users SET ${PROFILE_COLUMNS.map((c) => `${c} = coalesce(@${c}, ${c})`).join(', ')}
        WHERE id = @id`,
    );
    const readHash = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck();
    const writeHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    // The new hash and the end of the other sessions land together or not at all.
    const changePassword = db.transaction((userId: number, hash: string, keep: string) => {
      if (writeHash.run(hash, userId).changes === 0) throw new ServiceError(401, 'unauthorized');
      sessions.deleteOthers(userId, keep);
    });
    const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
    const open = (userId: number, body: Record<string, unknown>) =>
      sessions.create(userId, text(body, 'device', 40), text(body, 'platform', 40));

    return {
      api: (app: FastifyInstance) => {
        app.post<shape.BodyRoute>(
          '/login',
          { ...shape.withBody, config: { public: true } },
          async (req, reply) => {
            const { body } = req;
            const email = text(body, 'email', FIELD_LIMITS.login.email).trim();
            const password = secret(body, 'password', FIELD_LIMITS.login.password);
            if (email === '' || password === '') throw new ServiceError(400, 'missing_fields');
            // Refused before any hashing: a guess while waiting costs the service nothing.
            const address = addressKey(req.ip);
            const account = email.toLowerCase();
            const pair = `${account} ${address}`;
            refuseWhileWaiting(
              reply,
              Math.max(
                byAddress.waitMs(address),
                byAccountAndAddress.has(pair) ? byAccount.waitMs(account) : 0,
              ),
            );
            const user = findUserByEmail(db, email);
            const matches = await verify(password, user?.password_hash ?? (await dummyPasswordHash()));
            if (!user || !matches) {
              byAddress.fail(address);
              byAccount.fail(account);
              byAccountAndAddress.fail(pair);
              throw new ServiceError(401, 'invalid_credentials');
            }
            byAccount.clear(account);
            byAccountAndAddress.clear(pair);
            return ok({ token: open(user.id, body), user: publicUser(user) });
          },
        );

        app.post<shape.BodyRoute>(
          '/register',
          { ...shape.withBody, config: { public: true } },
          async (req, reply) => {
            const address = addressKey(req.ip);
            refuseWhileWaiting(reply, byAddress.waitMs(address));
            const { body } = req;
            const name = text(body, 'name', FIELD_LIMITS.register.name).trim();
            const email = text(body, 'email', FIELD_LIMITS.register.email).trim();
            const password = secret(body, 'password', FIELD_LIMITS.register.password);
            if (name === '' || email === '' || password === '') throw new ServiceError(400, 'missing_fields');
            if (!isEmailAddress(email)) throw new ServiceError(400, 'invalid_email');
            if (password.length < 8) throw new ServiceError(400, 'weak_password');
            // Telling taken addresses apart is what an enumeration wants: each one counts as a failure.
            const taken = () => {
              byAddress.fail(address);
              return new ServiceError(409, 'email_taken');
            };
            if (findUserByEmail(db, email)) throw taken();
            const user = await createUser(db, name, email, password, hash).catch((e: unknown) => {
              throw e instanceof ServiceError && e.code === 'email_taken' ? taken() : e;
            });
            return ok({ token: open(user.id, body), user: publicUser(user) });
          },
        );

        // Google identity tokens can only be verified with Google; this service cannot reach it.
        app.post('/oauth/google', { config: { public: true } }, async () => {
          throw new ServiceError(400, 'google_unavailable');
        });

        app.get('/me', async (req) => ok({ user: publicUser(req.user) }));

        app.post('/logout', async (req) => {
          sessions.delete(bearerToken(req)!);
          return ok({});
        });

        app.get('/account', async (req) => {
          const { user } = req;
          const account = readProfile.get(user.id);
          if (!account) throw new ServiceError(401, 'unauthorized');
          return ok({ account });
        });

        app.post<shape.BodyRoute>('/account', shape.withBody, async (req) => {
          const { user } = req;
          writeProfile.run({ ...profileValues(req.body), id: user.id });
          return ok({ account: readProfile.get(user.id) });
        });

        app.post<shape.BodyRoute>('/account-password', shape.withBody, async (req) => {
          const { user } = req;
          const { body } = req;
          // Passwords are taken as typed: no trimming.
          const current = secret(body, 'current', FIELD_LIMITS.password.current);
          const next = secret(body, 'new', FIELD_LIMITS.password.new);
          if (current === '' || next === '') throw new ServiceError(400, 'missing_fields');
          if (next.length < 8) throw new ServiceError(400, 'weak_password');
          // A full scrypt derivation and a constant-time comparison whether right or wrong.
          const stored = readHash.get(user.id) as string | undefined;
          const matches = await verify(current, stored ?? (await dummyPasswordHash()));
          if (stored === undefined) throw new ServiceError(401, 'unauthorized');
          if (!matches) throw new ServiceError(400, 'wrong_password');
          changePassword(user.id, await hash(next), bearerToken(req)!);
          return ok({});
        });

        app.post('/account-avatar', async (req) => {
          const { user } = req;
          const form = await readUploadForm(req);
          const { path } = await uploads.replace(user.id, form, (next) => {
            const old = readAvatar.get(user.id) as string | undefined;
            if (old === undefined) throw new ServiceError(401, 'unauthorized');
            setAvatar.run(next, user.id);
            return { old, result: null };
          });
          return ok({ avatar: path });
        });

        app.post<shape.BodyRoute>('/account-delete', shape.withBody, async (req) => {
          const { user } = req;
          if (req.body['confirm'] !== true) throw new ServiceError(400, 'confirm_required');
          // Rows go in one transaction (the schema cascades from users); the files after it commits.
          uploads.deleteAccount(user.id, () => deleteUser.run(user.id));
          return ok({});
        });
      },
    };
  },
};
