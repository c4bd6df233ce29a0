import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { closeDb, openDb } from './db';

const dir = mkdtempSync(join(tmpdir(), 'brivano-checkpoint-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('keeps the log bounded under commits that never pause: it starts over rather than growing', async () => {
  const path = join(dir, 'db.sqlite');
  const db = openDb(path);
  const bump = db.prepare("UPDATE users SET name = 'n' || ? WHERE id = 1");
  db.prepare("INSERT INTO users (uuid, name, email, password_hash) VALUES ('u', 'n', 'e@x.test', 'h')").run();
  // One page a commit (its frame: a 24-byte header and the page), at least 64 MiB of them and for
  // at least two seconds, without a pause longer than the few milliseconds between commits that
  // a burst of visits leaves. A loaded machine takes longer to write them; it writes them all.
  const enough = Math.ceil((64 * 1024 * 1024) / (24 + 4096)) + 1;
  let commits = 0;
  const until = Date.now() + 2_000;
  while (commits < enough || Date.now() < until) {
    for (let i = 0; i < 25; i++) bump.run(commits++);
    await sleep(1);
  }
  const written = commits * (24 + 4096);
  const log = statSync(`${path}-wal`).size;
  await closeDb(db);
  expect(written).toBeGreaterThan(64 * 1024 * 1024);
  // Grown only by what a few checkpoint intervals write, not by everything since the start.
  expect(log).toBeLessThan(written / 4);
}, 60_000);
