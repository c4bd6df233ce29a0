import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  createSession,
  deleteSession,
  dummyPasswordHash,
  hashPassword,
  publicUser,
  requireUser,
  bearerToken,
  verifyPassword,
  type UserRow,
} from '../auth';
import { asBody, text } from '../body';
import type { Db } from '../db';
import { ok, ServiceError } from '../envelope';
import type { Uploads } from '../uploads';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export async function createUser(db: Db, name: string, email: string, password: string): Promise<UserRow> {
  const hash = await hashPassword(password);
  const info = db
    .prepare('INSERT INTO users (uuid, name, email, password_hash) VALUES (?, ?, ?, ?)')
    .run(randomUUID(), name, email, hash);
  return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

export function accountRoutes(app: FastifyInstance, db: Db, uploads: Uploads): void {
  app.post('/login', async (req) => {
    const body = asBody(req.body);
    const email = text(body, 'email', 254).trim();
    const password = text(body, 'password', 1024);
    if (email === '' || password === '') throw new ServiceError(400, 'missing_fields');
    const user = findUserByEmail(db, email);
    const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !matches) throw new ServiceError(401, 'invalid_credentials');
    const token = createSession(db, user.id, text(body, 'device', 40), text(body, 'platform', 40));
    return ok({ token, user: publicUser(user) });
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
    const token = createSession(db, user.id, text(body, 'device', 40), text(body, 'platform', 40));
    return ok({ token, user: publicUser(user) });
  });

  // Google identity tokens can only be verified with Google; this service cannot reach it.
  app.post('/oauth/google', async () => {
    throw new ServiceError(400, 'google_unavailable');
  });

  app.get('/me', async (req) => ok({ user: publicUser(requireUser(db, req)) }));

  app.post('/logout', async (req) => {
    requireUser(db, req);
    deleteSession(db, bearerToken(req)!);
    return ok({});
  });

  app.post('/account-delete', async (req) => {
    const user = requireUser(db, req);
    if (asBody(req.body)['confirm'] !== true) throw new ServiceError(400, 'confirm_required');
    const files = uploads.filesOf(db, user.id);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    for (const f of files) uploads.remove(f);
    return ok({});
  });
}
