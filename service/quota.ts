import type { Db } from './db';
import { ServiceError } from './envelope';
import type { ErrorCode } from './messages';

/**
 * A cap on the rows one owner keeps in a table; `owner` is a condition with one `?` for the
 * owner's id. Call it right before the insert, with no await between, so that parallel requests
 * cannot pass it together.
 */
export function rowQuota(
  db: Db,
  table: string,
  owner: string,
  limit: number,
  code: ErrorCode,
): (ownerId: number) => void {
  const count = db.prepare(`SELECT count(*) FROM ${table} WHERE ${owner}`).pluck();
  return (ownerId) => {
    if ((count.get(ownerId) as number) >= limit) throw new ServiceError(403, code);
  };
}
