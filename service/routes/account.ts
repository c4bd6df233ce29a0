import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Area } from '../area';
import {
  bearerToken,
  dummyPasswordHash,
  hashPassword,
  publicUser,
  verifyPassword,
  type UserRow,
} from '../auth';
import { asBody, text } from '../body';
import type { Db } from '../db';
import { ok, ServiceError } from '../envelope';
import { readUploadForm } from '../multipart';
import { replaceImage } from '../uploads';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function findUserByEmail(db: Db, email: string): (UserRow & { password_hash: string }) | undefined {
  return db
    .prepare('SELECT id, uuid, name, email, avatar, password_hash FROM users WHERE email = ?')
    .get(email) as (UserRow & { password_hash: string }) | undefined;
}

export async function createUser(db: Db, name: string, email: string, password: string): Promise<UserRow> {
  const hash = await hashPassword(password);
  const info = db
    .prepare('INSERT INTO users (uuid, name, email, password_hash) VALUES (?, ?, ?, ?)')
    .run(randomUUID(), name, email, hash);
  return db
    .prepare('SELECT id, uuid, name, email, avatar FROM users WHERE id = ?')
    .get(info.lastInsertRowid) as UserRow;
}

export const accountArea: Area = {
  name: 'account',
  uploadColumns: [{ table: 'users', columns: ['avatar'], owner: 'id = ?' }],
  writable: { users: ['name', 'email', 'avatar'], sessions: ['device', 'platform'] },
  setup: ({ db, uploads, sessions, filesOf }) => {
    const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
    const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
    // Rows go in one transaction (the schema cascades from users); the files after it commits.
    const deleteAccount = db.transaction((userId: number) => {
      const files = filesOf(userId);
      deleteUser.run(userId);
      return files;
    });
    const open = (userId: number, body: Record<string, unknown>) =>
      sessions.create(userId, text(body, 'device', 40), text(body, 'platform', 40));

    return {
      api: (app: FastifyInstance) => {
        app.post('/login', async (req) => {
          const body = asBody(req.body);
          const email = text(body, 'email', 254).trim();
          const password = text(body, 'password', 1024);
          if (email === '' || password === '') throw new ServiceError(400, 'missing_fields');
          const user = findUserByEmail(db, email);
          const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
          if (!user || !matches) throw new ServiceError(401, 'invalid_credentials');
          return ok({ token: open(user.id, body), user: publicUser(user) });
        });

        app.post('/register', async (req) => {
          const body = asBody(req.body);
          const name = text(body, 'name', 120).trim();
          const email = text(body, 'email', 254).trim();
          const password = text(body, 'password', 1024);
          if (name === '' || email === '' || password === '') throw new ServiceError(400, 'missing_fields');
          if (!EMAIL.test(email)) throw new ServiceError(400, 'invalid_email');
          if (password.length < 8) throw new ServiceError(400, 'weak_password');
          if (findUserByEmail(db, email)) throw new ServiceError(409, 'email_taken');
          const user = await createUser(db, name, email, password);
          return ok({ token: open(user.id, body), user: publicUser(user) });
        });

        // Google identity tokens can only be verified with Google; this service cannot reach it.
        app.post('/oauth/google', async () => {
          throw new ServiceError(400, 'google_unavailable');
        });

        app.get('/me', async (req) => ok({ user: publicUser(sessions.requireUser(req)) }));

        app.post('/logout', async (req) => {
          sessions.requireUser(req);
          sessions.delete(bearerToken(req)!);
          return ok({});
        });

        app.post('/account-avatar', async (req) => {
          const user = sessions.requireUser(req);
          const form = await readUploadForm(req);
          const { path } = replaceImage(uploads, form, user.avatar, (next) => {
            if (setAvatar.run(next, user.id).changes === 0) throw new ServiceError(401, 'unauthorized');
          });
          return ok({ avatar: path });
        });

        app.post('/account-delete', async (req) => {
          const user = sessions.requireUser(req);
          if (asBody(req.body)['confirm'] !== true) throw new ServiceError(400, 'confirm_required');
          for (const path of deleteAccount(user.id)) uploads.remove(path);
          return ok({});
        });
      },
    };
  },
};
