/*
 * Uploads files through the service, changes or deletes what shows them, and then asks for each
 * file by its address or lists the upload directory to see what is left. The first three groups
 * share one service and one directory, so their tests register new accounts and judge only the
 * files they made. The last group works without the service: it builds a database at an older
 * schema, opens it with `openDb` and reads which account each file was given to.
 */
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS, openDb } from './db';
import { demoAvatarPng, demoLogoPng } from './seed_images';
import { Http } from './test_http';
import { TestService, type Answer } from './test_service';

// Which files leave the disk, and when: only the account that uploaded a file can let it go, and
// only once nothing of that account still shows it.

let svc: TestService;
beforeAll(async () => {
  svc = await TestService.start();
});
afterAll(() => svc.close());

/**
 * Numbers the addresses, so that each call registers a new account in the shared database.
 */
let accounts = 0;
const account = () => svc.register(`files-${++accounts}@brivano.test`);
const png = () => ({ name: 'p.png', bytes: demoLogoPng(24) });
const status = async (path: string) => (await svc.app.inject({ url: path })).statusCode;
/**
 * Drops the `/uploads/` prefix, as the directory lists bare file names.
 */
const onDisk = (path: string) => readdirSync(svc.uploadsDir).includes(path.slice('/uploads/'.length));

/**
 * Unwraps a successful answer. A refused step fails the test right there, with the whole answer as
 * the message, instead of surfacing later as a puzzling file status.
 */
async function ok<D = Record<string, unknown>>(answer: Promise<Answer<D>>): Promise<D> {
  const a = await answer;
  expect(a, JSON.stringify(a)).toMatchObject({ ok: true });
  return a.data;
}

interface Victim {
  token: string;
  cardId: number;
  /** Card photo, logo and cover; website logo and cover; a gallery image. */
  files: string[];
}

/** An account showing six uploaded files on its card and its website. */
async function victim(): Promise<Victim> {
  const token = await account();
  const { card } = await ok(svc.json('POST', '/cards', token, { full_name: 'Kurban Kişi' }));
  const cardId = (card as { id: number }).id;
  const files: string[] = [];
  // The order matters: the test below compares `files[0]`, `files[1]` and `files[2]` with the
  // card's avatar, logo and cover.
  for (const type of ['avatar', 'logo', 'cover']) {
    const data = await ok(
      svc.upload<{ card: Record<string, string> }>(`/card-image/${cardId}`, token, { type }, png()),
    );
    files.push(data.card[type]!);
  }
  const { website } = await ok(svc.json('POST', '/websites', token, { name: 'Kurban Sitesi' }));
  const siteId = (website as { id: number }).id;
  for (const type of ['logo', 'cover']) {
    const data = await ok(
      svc.upload<{ website: Record<string, string> }>(`/website-image/${siteId}`, token, { type }, png()),
    );
    files.push(data.website[type]!);
  }
  // This upload fills no card or website slot; the gallery saved next is what shows it.
  const { url } = await ok(svc.upload<{ url: string }>('/upload', token, {}, png()));
  await ok(
    svc.json('POST', '/website-media/0', token, {
      website_id: siteId,
      type: 'gallery',
      items: { layout: 'grid', images: [url] },
    }),
  );
  files.push(url);
  return { token, cardId, files };
}

/**
 * The other account's paths written into every text of a page's blocks, and offered as image
 * members too (which must not take them).
 */
async function plant(token: string, siteId: number, pageId: number, paths: string[]): Promise<void> {
  // With six paths, each variable holds its own, so every file is named in at least one text
  // below. With fewer, the missing ones fall back to the first.
  const [a = '', b = a, c = a, d = a, e = a, f = a] = paths;
  await ok(
    svc.json('POST', `/website-blocks/${pageId}`, token, {
      website_id: siteId,
      about_title: a,
      about_text: a,
      faq: [{ q: b, a: c }],
      hours: { mon: d },
      video_url: e,
      map_address: f,
      contact_email: a,
    }),
  );
  const media = (type: string, items: unknown) =>
    ok(svc.json('POST', `/website-media/${pageId}`, token, { website_id: siteId, type, title: a, items }));
  // Each path goes into the row's image member and its text members alike, so one save covers both
  // ways of naming a file.
  await media(
    'catalog',
    paths.map((p) => ({ image: p, title: p, desc: p, price: p, url: p })),
  );
  await media(
    'team',
    paths.map((p) => ({ photo: p, name: p, role: p })),
  );
  await media('gallery', { layout: 'grid', images: paths });
}

/**
 * A save without any texts, then an empty list for each media type, takes the planted paths out of
 * the page again.
 */
async function clearBlocks(token: string, siteId: number, pageId: number): Promise<void> {
  await ok(svc.json('POST', `/website-blocks/${pageId}`, token, { website_id: siteId }));
  for (const type of ['catalog', 'team', 'gallery'])
    await ok(svc.json('POST', `/website-media/${pageId}`, token, { website_id: siteId, type, items: [] }));
}

/**
 * Creates a site and returns it with the first page listed for it. The tests of an account's own
 * files use it too, as a plain way to get a site.
 */
async function attackerSite(token: string): Promise<{ siteId: number; homeId: number }> {
  const { website } = await ok(svc.json('POST', '/websites', token, { name: 'Saldırgan' }));
  const siteId = (website as { id: number }).id;
  const { pages } = await ok(svc.json('GET', `/website-pages/${siteId}`, token));
  return { siteId, homeId: (pages as { id: number }[])[0]!.id };
}

describe("another account's files", () => {
  // Each row plants the same paths and differs in how they disappear again: by an edit, or with
  // the page, the site or the whole account. Each of these is a moment at which the service may
  // let files go, so each has to respect who uploaded them.
  it.each([
    [
      'its texts cleared',
      async (token: string, paths: string[]) => {
        const { siteId, homeId } = await attackerSite(token);
        await plant(token, siteId, homeId, paths);
        await clearBlocks(token, siteId, homeId);
      },
    ],
    [
      'the page deleted',
      async (token: string, paths: string[]) => {
        const { siteId } = await attackerSite(token);
        await ok(
          svc.json('POST', `/website-pages/${siteId}`, token, { page_title: 'Tuzak', page_slug: 'tuzak' }),
        );
        const { pages } = await ok(svc.json('GET', `/website-pages/${siteId}`, token));
        // Found by its slug, since the list holds the site's first page as well.
        const page = (pages as { id: number; slug: string }[]).find((p) => p.slug === 'tuzak')!;
        await plant(token, siteId, page.id, paths);
        await ok(svc.json('DELETE', `/website-page/${page.id}?website_id=${siteId}`, token));
      },
    ],
    [
      'the site deleted',
      async (token: string, paths: string[]) => {
        const { siteId, homeId } = await attackerSite(token);
        await plant(token, siteId, homeId, paths);
        await ok(svc.json('DELETE', `/website/${siteId}`, token));
      },
    ],
    [
      'the account deleted',
      async (token: string, paths: string[]) => {
        const { siteId, homeId } = await attackerSite(token);
        await plant(token, siteId, homeId, paths);
        await ok(svc.json('POST', '/account-delete', token, { confirm: true }));
      },
    ],
  ])('stay when an attacker names them in its blocks, then has %s', async (_label, attack) => {
    const v = await victim();
    // Checked beforehand, so that a failed upload is not mistaken for a file lost later.
    for (const path of v.files) expect(await status(path)).toBe(200);
    const attacker = await account();
    await attack(attacker, v.files);
    for (const path of v.files) expect(await status(path), path).toBe(200);
    // The files being served is not enough: the card must still point at them too.
    const { card } = await ok(svc.json('GET', `/card/${v.cardId}`, v.token));
    expect(card).toMatchObject({ avatar: v.files[0], logo: v.files[1], cover: v.files[2] });
  });

  it('never become image members of a block that did not upload them', async () => {
    const v = await victim();
    const attacker = await account();
    const { siteId, homeId } = await attackerSite(attacker);
    await plant(attacker, siteId, homeId, v.files);
    const { blocks } = await ok(svc.json('GET', `/website-blocks/${homeId}?website_id=${siteId}`, attacker));
    const byType = Object.fromEntries(
      (blocks as { block_type: string; content: unknown }[]).map((b) => [b.block_type, b.content]),
    );
    // A foreign image is turned away in two ways: the gallery drops it from its list, while a
    // catalog or team row stays with its image emptied.
    expect(byType['gallery']).toEqual({ layout: 'grid', images: [] });
    for (const row of byType['catalog'] as { image: string }[]) expect(row.image).toBe('');
    for (const row of byType['team'] as { photo: string }[]) expect(row.photo).toBe('');
  });
});

describe("an account's own files", () => {
  it('leave the disk only once nothing of the account shows them', async () => {
    const token = await account();
    const { siteId, homeId } = await attackerSite(token);
    const { url } = await ok(svc.upload<{ url: string }>('/upload', token, {}, png()));
    const media = (type: string, items: unknown) =>
      ok(svc.json('POST', `/website-media/${homeId}`, token, { website_id: siteId, type, items }));
    // The same file is shown in two blocks. Emptying the gallery leaves the team photo, so the
    // file stays at 200; emptying the team removes the last use, and it goes.
    await media('gallery', { images: [url] });
    await media('team', [{ photo: url, name: 'Ece' }]);
    await media('gallery', { images: [] });
    expect(await status(url)).toBe(200);
    await media('team', []);
    expect(await status(url)).toBe(404);
    // The 404 tells what a client sees; the listing shows that the file itself is gone.
    expect(onDisk(url)).toBe(false);
  });

  it("a card's replaced photo stays while a gallery of the account shows it", async () => {
    const token = await account();
    const { card } = await ok(svc.json('POST', '/cards', token, { full_name: 'Ece' }));
    const id = (card as { id: number }).id;
    const up = async () =>
      (
        await ok(
          svc.upload<{ card: { avatar: string } }>(`/card-image/${id}`, token, { type: 'avatar' }, png()),
        )
      ).card.avatar;
    const first = await up();
    const { siteId, homeId } = await attackerSite(token);
    await ok(
      svc.json('POST', `/website-media/${homeId}`, token, {
        website_id: siteId,
        type: 'gallery',
        items: { images: [first] },
      }),
    );
    // Replacing the photo ends the card's use of the first file, but the gallery still shows it.
    // Deleting the site ends that last use, while the second file stays with the card.
    const second = await up();
    expect(await status(first)).toBe(200);
    await ok(svc.json('DELETE', `/website/${siteId}`, token));
    expect(await status(first)).toBe(404);
    expect(await status(second)).toBe(200);
  });
});

describe('two slow uploads to one image slot', () => {
  /** A card-image upload sent in two parts: all but its last bytes now, the rest on `finish`. */
  function slowUpload(http: Http, path: string, token: string, bytes: Buffer) {
    // The body is assembled by hand so that it can be split at a chosen byte. The closing boundary
    // with its line breaks is 16 bytes long, so a cut 10 bytes from the end falls inside it: the
    // image has been sent in full, yet the form is not finished.
    const boundary = '----slow';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\navatar\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return http.sendInParts({
      method: 'POST',
      path: `/en/api/v1${path}`,
      token,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
      cut: body.length - 10,
    });
  }

  it('leave exactly one file, which Remove and the account deletion take away', async () => {
    // Sending a request in two parts needs a real connection, so the service listens here.
    const http = await Http.listen(svc);
    const token = await account();
    const { card } = await ok(svc.json('POST', '/cards', token, { full_name: 'Yarış' }));
    const path = `/card-image/${(card as { id: number }).id}`;
    // Earlier tests left files in the shared directory; `mine` lists just those added from here
    // on.
    const before = new Set(readdirSync(svc.uploadsDir));
    const mine = () => readdirSync(svc.uploadsDir).filter((f) => !before.has(f));

    const a = slowUpload(http, path, token, demoLogoPng(20));
    const b = slowUpload(http, path, token, demoAvatarPng(20));
    // Both requests are in the route, waiting for their bodies, before either finishes.
    await Promise.all([a.started, b.started]);
    await new Promise((r) => setTimeout(r, 100));
    // Both uploads began while the slot was empty. The one finishing second has to replace the
    // file the first has just stored; if it went by what the slot held when it started, two files
    // would remain.
    const first = await a.finish();
    const second = await b.finish();
    expect([first.status, second.status]).toEqual([200, 200]);
    // The second answer names the file the card now holds, and that must be the single new one.
    const held = (second.json as { data: { card: { avatar: string } } }).data.card.avatar;
    expect(mine()).toEqual([held.slice('/uploads/'.length)]);

    await ok(svc.upload(path, token, { type: 'avatar', remove: '1' }));
    expect(mine()).toEqual([]);

    // The same race again, this time ended by deleting the account: a file that had lost its link
    // to the card or its owner would be left behind.
    const c = slowUpload(http, path, token, demoLogoPng(20));
    const d = slowUpload(http, path, token, demoAvatarPng(20));
    await Promise.all([c.started, d.started]);
    await new Promise((r) => setTimeout(r, 100));
    await c.finish();
    await d.finish();
    await ok(svc.json('POST', '/account-delete', token, { confirm: true }));
    expect(mine()).toEqual([]);
  });
});

describe('a database from before owner rows were kept per file', () => {
  it('gives each account the files its image columns and image members show, never its texts', () => {
    const path = join(svc.dir, 'legacy.sqlite');
    // Opened with the plain driver, because `openDb` would bring the schema up to date at once.
    const old = new Database(path);
    // Runs the migrations before the one that mentions `upload_owners_new` and sets `user_version`
    // to their number: if it is at index 12, migrations 0 to 11 run and the version is 12. The
    // search relies on that name staying in the migration's SQL.
    const upTo = MIGRATIONS.findIndex((m) => m.includes('upload_owners_new'));
    for (const sql of MIGRATIONS.slice(0, upTo)) old.exec(sql);
    old.pragma(`user_version = ${upTo}`);
    // `f(1)` is 23 zeros and a 1 before `.png`. The equal width makes the paths sort by number,
    // which the expected order below relies on.
    const f = (n: number) => `/uploads/${String(n).padStart(24, '0')}.png`;
    // Files 1 to 4 sit in image columns, 5 to 7 in image members of blocks, and 8 already has an
    // owner row. The second account's texts also name files 1, 2 and 3, which belong to the first.
    // The number 7, the string `odd` and the content that is not JSON check that the migration
    // gets past values of the wrong shape.
    old.exec(`INSERT INTO users (uuid, name, email, password_hash, avatar) VALUES
        ('u1', 'A', 'a@b.co', 'x', '${f(1)}'), ('u2', 'B', 'b@b.co', 'x', '');
      INSERT INTO cards (uuid, user_id, slug, avatar, cover) VALUES ('c1', 1, 'a', '${f(2)}', '${f(3)}');
      INSERT INTO websites (uuid, user_id, slug, logo) VALUES ('w1', 2, 'w', '${f(4)}');
      INSERT INTO website_pages (website_id, slug, is_home) VALUES (1, '', 1);
      INSERT INTO website_blocks (page_id, block_type, content) VALUES
        (1, 'gallery', '{"layout":"grid","images":["${f(5)}", 7]}'),
        (1, 'team', '[{"photo":"${f(6)}","name":"${f(1)}"}, "odd"]'),
        (1, 'catalog', '[{"image":"${f(7)}","url":"${f(2)}"}]'),
        (1, 'about', '{"text":"${f(3)}"}'),
        (1, 'faq', 'not json');
      INSERT INTO upload_owners (path, user_id) VALUES ('${f(8)}', 2);`);
    old.close();
    const db = openDb(path);
    try {
      // One row per file: the texts naming files 1 to 3 gave the second account nothing, and the
      // older row for file 8 was kept.
      const rows = db.prepare('SELECT path, user_id FROM upload_owners ORDER BY path').all();
      expect(rows).toEqual([
        { path: f(1), user_id: 1 },
        { path: f(2), user_id: 1 },
        { path: f(3), user_id: 1 },
        { path: f(4), user_id: 2 },
        { path: f(5), user_id: 2 },
        { path: f(6), user_id: 2 },
        { path: f(7), user_id: 2 },
        { path: f(8), user_id: 2 },
      ]);
      // Gaining files this way adds nothing to either account's byte count.
      expect(db.prepare('SELECT upload_bytes FROM users ORDER BY id').pluck().all()).toEqual([0, 0]);
    } finally {
      // Closes the database even when an expectation above fails.
      db.close();
    }
  });
});
