import type { Limits } from './settings';
import type { FastifyInstance } from 'fastify';
import type { Sessions } from './auth';
import type { Db } from './db';
import type { Uploads } from './uploads';

/**
 * Columns of one table that hold stored upload paths ("/uploads/…"), and how a row belongs to an
 * account: `owner` is a condition on the table with one `?` for the user id, e.g. "user_id = ?",
 * or for rows owned through a parent, "site_id IN (SELECT id FROM sites WHERE user_id = ?)".
 */
export interface UploadColumns {
  table: string;
  columns: readonly string[];
  owner: string;
}

/** What every area is handed once, at setup. */
export interface AreaContext {
  db: Db;
  uploads: Uploads;
  sessions: Sessions;
  /** The origin absolute addresses are built from ("https://brivano.example"); never the Host header. */
  publicOrigin: () => string;
  /** The service's limits (settings with defaults). */
  limits: Limits;
}

/** What an area's demo seed is handed: the new demo account, its uploads, and the moment. */
export interface SeedContext {
  db: Db;
  userId: number;
  uploads: Uploads;
  now: Date;
}

export interface AreaRoutes {
  /** Registered once per language under /{tr|en}/api/v1. */
  api?: (app: FastifyInstance) => void;
  /** Registered once at the root: public pages and redirects. */
  site?: (app: FastifyInstance) => void;
}

/**
 * One area of the service. Its declarations are data, checked against the schema at start, so a
 * misspelt column fails the start rather than a later deletion.
 */
export interface Area {
  name: string;
  /** Where this area's rows show uploaded files: a file stays while one of its account's rows shows it. */
  uploadColumns: readonly UploadColumns[];
  /**
   * Stored files an account shows inside documents rather than in columns (image members of JSON
   * content, never its texts); prepared once.
   */
  documentFiles?: (db: Db) => (userId: number) => string[];
  /** The columns this area writes, per table; its statements name no others. */
  writable: Readonly<Record<string, readonly string[]>>;
  /**
   * Fills the demo account with this area's realistic content, once, on the first start. Areas
   * seed in the order of the service's area list, so one may show rows another has seeded.
   */
  seed?: (ctx: SeedContext) => void;
  /** Prepares the area's statements (once per database) and returns its routes. */
  setup: (ctx: AreaContext) => AreaRoutes;
}

/** Refuses to start when an area declares a table or column the schema does not have. */
export function checkDeclarations(db: Db, areas: readonly Area[]): void {
  const columnsOf = (table: string): Set<string> => {
    const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
    if (rows.length === 0) throw new Error(`unknown table "${table}"`);
    return new Set(rows.map((r) => r.name));
  };
  for (const area of areas) {
    const declared = [
      ...area.uploadColumns.map((u) => [u.table, u.columns] as const),
      ...Object.entries(area.writable),
    ];
    for (const [table, columns] of declared) {
      const known = columnsOf(table);
      const missing = columns.filter((c) => !known.has(c));
      if (missing.length > 0)
        throw new Error(`area ${area.name}: ${table} has no column ${missing.join(', ')}`);
    }
  }
}

/** Every stored file an account's rows show, over all areas' declarations; prepared once. */
export function accountFiles(db: Db, areas: readonly Area[]): (userId: number) => string[] {
  const queries = areas.flatMap((a) =>
    a.uploadColumns.map((u) => {
      const select = u.columns.map((c) => `SELECT ${c} FROM ${u.table} WHERE ${u.owner}`).join(' UNION ALL ');
      return { statement: db.prepare(select).pluck(), params: u.columns.length };
    }),
  );
  const documents = areas.flatMap((a) => (a.documentFiles ? [a.documentFiles(db)] : []));
  return (userId) =>
    [
      ...queries.flatMap((q) => q.statement.all(...Array<number>(q.params).fill(userId)) as string[]),
      ...documents.flatMap((files) => files(userId)),
    ].filter((path) => path !== '');
}
