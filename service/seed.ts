import type { Db } from './db';
import { createUser, findUserByEmail } from './routes/account';

export interface DemoAccount {
  email: string;
  password: string;
}

/** Seeders of later areas fill the demo account with content, in order. */
export const DEMO_CONTENT: ((db: Db, userId: number) => void)[] = [];

/** Creates the demo account on first start; an existing one is left as it is. */
export async function seedDemo(db: Db, demo: DemoAccount): Promise<boolean> {
  if (findUserByEmail(db, demo.email)) return false;
  const user = await createUser(db, 'Deniz Yılmaz', demo.email, demo.password);
  for (const fill of DEMO_CONTENT) fill(db, user.id);
  return true;
}
