import type { Db } from './db';
import { createUser, findUserByEmail } from './routes/account';
import { AREAS } from './server';
import type { Uploads } from './uploads';

export interface DemoAccount {
  email: string;
  password: string;
}

/** Creates the demo account on first start, each area filling in its content; an existing one stays. */
export async function seedDemo(
  db: Db,
  demo: DemoAccount,
  uploads: Uploads,
  now = new Date(),
): Promise<boolean> {
  if (findUserByEmail(db, demo.email)) return false;
  const user = await createUser(db, 'Deniz Yılmaz', demo.email, demo.password);
  for (const area of AREAS) area.seed?.({ db, userId: user.id, uploads, now });
  return true;
}
