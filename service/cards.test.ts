/*
 * Tests cards from the HTTP API down to the text helpers behind the public page and the vCard. The
 * API suites share one service, started once, and register accounts under differing addresses,
 * which keeps the cards of one test out of another's list. Some tests go below the API, to the
 * card store or to a database file of their own. The vCard tests build a card's text and read it
 * back through every reader in VCARD_READERS, comparing the values and not only the lines.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { CARD_TEXT_COLUMNS } from './card_fields';
import { cardStore, slugify, type CardValues } from './cards';
import { closeDb, MIGRATIONS, openDb } from './db';
import { escapeHtml, safeHref } from './html';
import { seedDemo } from './seed';
import { demoLogoPng } from './seed_images';
import { TestService, type ImageFile } from './test_service';
import { readBackAs, VCARD_READERS, type ReadCard } from './test_vcard_read';
import { buildVCard, vEscape, vFold, vUri, type VCardInput } from './vcard';

let service: TestService;
/**
 * The service's own directory, where tests look for uploaded files and put the old database.
 */
let dir: string;

beforeAll(async () => {
  service = await TestService.start();
  dir = service.dir;
});
afterAll(() => service.close());

const json = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string, body?: unknown) =>
  service.json(method, url, token, body);
const register = (email: string) => service.register(email);
/**
 * Called without a file when an image is to be removed.
 */
const upload = (id: number, token: string, fields: Record<string, string>, file?: ImageFile) =>
  service.upload<{ card: Record<string, unknown> }>(`/card-image/${id}`, token, fields, file);

/**
 * A card as the form sends it: flat, with the bank parts as parallel lists in which one index
 * makes one account. The second row is blank on purpose. Whatever is in extra comes last and
 * replaces the defaults.
 */
const cardBody = (extra: Record<string, unknown> = {}) => ({
  card_name: '',
  full_name: 'Ayşe Kaya',
  hero: 'person',
  default_lang: 'tr',
  email: 'ayse@example.com',
  iban: ['TR1', ''],
  bank_name: ['Banka', ''],
  bank_holder: ['Ayşe', ''],
  bank_label: ['Kişisel', ''],
  social_instagram: 'https://instagram.com/ayse',
  ...extra,
});

describe('cards', () => {
  it('creates, reads back, updates and lists a card with its nested social links and banks', async () => {
    const token = await register('owner1@brivano.test');
    const created = await json('POST', '/cards', token, cardBody());
    expect(created.ok).toBe(true);
    const card = created.data['card'] as Record<string, unknown>;
    // The slug comes from the name, with Turkish letters turned into plain ones. It is exact here
    // because this is the first Ayşe Kaya in the database; a later test with the same name checks
    // only how the slug begins.
    expect(card).toMatchObject({
      slug: 'ayse-kaya',
      status: 'active',
      social: { instagram: 'https://instagram.com/ayse' },
    });
    // The blank second bank row holds no account.
    expect(card['banks']).toEqual([{ label: 'Kişisel', iban: 'TR1', name: 'Banka', holder: 'Ayşe' }]);
    // An update sends the whole form again, not just the changed fields.
    const updated = await json(
      'POST',
      `/card/${card['id']}`,
      token,
      cardBody({ title: 'CEO', status: 'archived' }),
    );
    expect(updated.data['card']).toMatchObject({ title: 'CEO', status: 'archived' });
    const list = await json('GET', '/cards', token);
    expect((list.data['cards'] as unknown[]).length).toBe(1);
  });

  it('refuses a card without any name and a wrong status', async () => {
    const token = await register('owner2@brivano.test');
    // The card name is empty as well, and a full name of spaces counts as none.
    expect(await json('POST', '/cards', token, cardBody({ full_name: '  ' }))).toMatchObject({
      error: 'name_required',
    });
    expect(await json('POST', '/cards', token, cardBody({ status: 'gone' }))).toMatchObject({
      error: 'invalid_value',
    });
  });

  it("refuses every call on another account's card", async () => {
    const owner = await register('owner3@brivano.test');
    const other = await register('intruder@brivano.test');
    const id = (await json('POST', '/cards', owner, cardBody())).data['card'] as { id: number };
    for (const [method, url, body] of [
      ['GET', `/card/${id.id}`, undefined],
      ['POST', `/card/${id.id}`, cardBody({ full_name: 'Hijacked' })],
      ['DELETE', `/card/${id.id}`, undefined],
    ] as const) {
      // The refusal says the card was not found, not that it belongs to somebody else.
      expect(await json(method, url, other, body)).toMatchObject({ ok: false, error: 'card_not_found' });
    }
    expect(
      await upload(id.id, other, { type: 'logo' }, { name: 'l.png', bytes: demoLogoPng(8) }),
    ).toMatchObject({
      error: 'card_not_found',
    });
    // Read by the owner after all the refused calls, to show that neither the edit nor the
    // deletion took effect.
    expect((await json('GET', `/card/${id.id}`, owner)).data['card']).toMatchObject({
      full_name: 'Ayşe Kaya',
    });
  });

  it('stores an uploaded image, replaces it, removes it, and refuses non-images and oversized files', async () => {
    const token = await register('owner4@brivano.test');
    const { id } = (await json('POST', '/cards', token, cardBody())).data['card'] as { id: number };
    const first = await upload(id, token, { type: 'logo' }, { name: 'logo.png', bytes: demoLogoPng(16) });
    // The stored name is 24 hex digits, so nothing of the uploaded name logo.png but its extension
    // shows in it.
    expect(first.data.card['logo']).toMatch(/^\/uploads\/[a-f0-9]{24}\.png$/);
    // Another size gives other bytes, so this is a different image and not the first one sent
    // again.
    const second = await upload(id, token, { type: 'logo' }, { name: 'logo2.png', bytes: demoLogoPng(20) });
    expect(second.data.card['logo']).not.toBe(first.data.card['logo']);
    // Cutting nine characters drops /uploads/ and leaves the file name. The replaced file has to
    // leave the disk, not only the card.
    expect(readdirSync(join(dir, 'uploads'))).not.toContain(String(first.data.card['logo']).slice(9));
    const removed = await upload(id, token, { type: 'logo', remove: '1' });
    expect(removed.data.card['logo']).toBe('');

    // The name ends in .png but the content is SVG markup, so passing requires looking at the
    // bytes.
    expect(
      await upload(
        id,
        token,
        { type: 'logo' },
        { name: 'x.png', bytes: Buffer.from('<svg onload=alert(1)>') },
      ),
    ).toMatchObject({
      error: 'image_type',
      message: 'Only JPEG, PNG, WebP or GIF images can be uploaded.',
    });
    // Starts with a real PNG, so that only its size can be the reason for the refusal: the zeros
    // alone are 10 bytes over 5 MiB.
    const big = Buffer.concat([demoLogoPng(8), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    expect(await upload(id, token, { type: 'cover' }, { name: 'big.png', bytes: big })).toMatchObject({
      error: 'image_too_large',
    });
    // The image kind names a column of the card, so a value that is none of the kinds is refused
    // even with a good image.
    expect(
      await upload(id, token, { type: '../../etc' }, { name: 'x.png', bytes: demoLogoPng(8) }),
    ).toMatchObject({
      error: 'image_kind',
    });
  });
});

describe('writable columns', () => {
  it('request keys outside the card form never reach the row', async () => {
    const token = await register('forger@brivano.test');
    const victim = await register('victim@brivano.test');
    const victimId = ((await json('GET', '/me', victim)).data['user'] as { id: number }).id;
    // Mixes columns the service fills itself, another account's id and a key written as SQL into
    // an otherwise good form. The request succeeds, and the extra keys are dropped without an
    // error.
    const created = await json(
      'POST',
      '/cards',
      token,
      cardBody({
        id: 9999,
        uuid: 'chosen-uuid',
        slug: 'chosen-slug',
        user_id: victimId,
        views_count: 999,
        served: '{"hijacked":true}',
        avatar: '/uploads/../../db.sqlite',
        "title = 'x', status": 'draft',
      }),
    );
    expect(created.ok).toBe(true);
    const card = created.data['card'] as Record<string, unknown>;
    expect(card).toMatchObject({ slug: expect.stringMatching(/^ayse-kaya/), views_count: 0, avatar: '' });
    expect(card['id']).not.toBe(9999);
    expect(card['uuid']).not.toBe('chosen-uuid');
    // A served value taken from the request would have put this key into the document that the API
    // returns.
    expect(card).not.toHaveProperty('hijacked');
    // The forged user_id did not move the card into the other account.
    expect((await json('GET', '/cards', victim)).data['cards']).toEqual([]);
  });

  it.each([
    ['a key naming SQL', "full_name) VALUES ('x'); DROP TABLE cards; --"],
    ['a real but undeclared column', 'user_id'],
    ['the view count', 'views_count'],
  ])('the card store refuses %s as a column, before any SQL', (_name, key) => {
    // Calls the store directly, past the request code that picks out the form's fields, so its own
    // check of column names is what gets tested.
    const store = cardStore(service.db);
    const before = service.db.prepare('SELECT count(*) FROM cards').pluck().get();
    // The cast gets the unknown key past the type checker; at run time only the store's check
    // stands in the way.
    const forged = { full_name: 'X', [key]: '1' } as CardValues;
    // The message is the store's own, which shows that the refusal did not come from SQLite.
    expect(() => store.create(1, forged)).toThrow(/not a writable card column/);
    expect(() => store.update(1, forged)).toThrow(/not a writable card column/);
    expect(service.db.prepare('SELECT count(*) FROM cards').pluck().get()).toBe(before);
  });
});

describe('the served card document', () => {
  // The texts come from the field list, so a new field is expected here without an edit. The view
  // count is last because it is added to the stored document when a card is sent.
  const KEYS = [
    'id',
    'uuid',
    'slug',
    ...CARD_TEXT_COLUMNS,
    'social',
    'banks',
    'hero',
    'default_lang',
    'status',
    'avatar',
    'logo',
    'cover',
    'views_count',
  ];

  it('keeps the order of keys the app reads, the same in a list, a read and after an image change', async () => {
    const token = await register('shape@brivano.test');
    const { id } = (await json('POST', '/cards', token, cardBody())).data['card'] as { id: number };
    const uploaded = await upload(id, token, { type: 'cover' }, { name: 'c.png', bytes: demoLogoPng(8) });
    const [listed] = (await json('GET', '/cards', token)).data['cards'] as Record<string, unknown>[];
    const read = (await json('GET', `/card/${id}`, token)).data['card'] as Record<string, unknown>;
    // JSON.parse keeps keys in the order of the text, so this compares the order the app receives.
    expect(Object.keys(listed!)).toEqual(KEYS);
    expect(read).toEqual(listed);
    expect(uploaded.data.card).toEqual(listed);
    expect(listed!['cover']).toMatch(/^\/uploads\//);
  });

  // The list is read again after every change, so a stale copy kept anywhere between the table and
  // the response would fail the next expectation.
  it('the cards list follows every change: a new card, an edit, an image, a view, a deletion', async () => {
    const token = await register('list@brivano.test');
    const list = async () =>
      (await json('GET', '/cards', token)).data['cards'] as {
        id: number;
        title: string;
        logo: string;
        views_count: number;
      }[];
    const first = (await json('POST', '/cards', token, cardBody())).data['card'] as {
      id: number;
      slug: string;
    };
    expect(await list()).toHaveLength(1);
    const second = (await json('POST', '/cards', token, cardBody({ full_name: 'İkinci' }))).data['card'] as {
      id: number;
    };
    expect((await list()).map((c) => c.id)).toEqual([first.id, second.id]);
    await json('POST', `/card/${first.id}`, token, cardBody({ title: 'Yeni ünvan' }));
    expect((await list())[0]!.title).toBe('Yeni ünvan');
    const { data } = await upload(
      first.id,
      token,
      { type: 'logo' },
      { name: 'l.png', bytes: demoLogoPng(8) },
    );
    expect((await list())[0]!.logo).toBe(data.card['logo']);
    // Opening the public page is what counts a view. The API reads, the edit and the upload before
    // it must not, or the count below would be more than 1.
    await service.app.inject({ method: 'GET', url: `/tr/${first.slug}` });
    expect((await list())[0]!.views_count).toBe(1);
    await json('DELETE', `/card/${second.id}`, token);
    expect((await list()).map((c) => c.id)).toEqual([first.id]);
  });

  it('is written for cards that existed before it, by the migration that adds it', async () => {
    const path = join(dir, 'old.sqlite');
    const old = new Database(path);
    // Only the first two migrations run and the version is set to 2, so openDb carries on from the
    // third, as it would with a file of that age.
    for (const sql of MIGRATIONS.slice(0, 2)) old.exec(sql);
    old.pragma('user_version = 2');
    old.exec(`INSERT INTO users (uuid, name, email, password_hash) VALUES ('u1', 'Eski', 'old@b.co', 'x');
      INSERT INTO cards (uuid, user_id, slug, full_name, bio, social, banks, views_count)
      VALUES ('c1', 1, 'eski', 'Eski "Kart"', 'satır 1
satır 2', '{"instagram":"https://i.example/e"}',
              '[{"label":"L","iban":"TR1","name":"B","holder":"H"}]', 7);`);
    old.close();
    const db = openDb(path);
    try {
      const [card] = JSON.parse(cardStore(db).listJson(1).toString()) as Record<string, unknown>[];
      // The old table lacks later columns too, yet its card must come out with the full set of
      // keys in the current order.
      expect(Object.keys(card!)).toEqual(KEYS);
      // The quotes, the line break and both JSON columns went through the migration's own SQL, not
      // through the store.
      expect(card).toMatchObject({
        slug: 'eski',
        full_name: 'Eski "Kart"',
        bio: 'satır 1\nsatır 2',
        social: { instagram: 'https://i.example/e' },
        banks: [{ label: 'L', iban: 'TR1', name: 'B', holder: 'H' }],
        views_count: 7,
      });
    } finally {
      await closeDb(db);
    }
  });
});

describe('public pages', () => {
  it('counts a view, escapes the card and serves the vCard only for active cards', async () => {
    const token = await register('public@brivano.test');
    const card = (
      await json(
        'POST',
        '/cards',
        token,
        cardBody({ full_name: 'Ali <b>Veli</b>', website: 'javascript:alert(1)' }),
      )
    ).data['card'] as { id: number; slug: string };
    // This single page request is also the one view expected below.
    const page = await service.app.inject({ method: 'GET', url: `/en/${card.slug}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Ali &lt;b&gt;Veli&lt;/b&gt;');
    // A website with a scheme that runs script must not reach the page in any form, not even as
    // escaped text.
    expect(page.body).not.toContain('javascript:');
    expect(
      ((await json('GET', `/card/${card.id}`, token)).data['card'] as { views_count: number }).views_count,
    ).toBe(1);
    const vcf = await service.app.inject({ method: 'GET', url: `/tr/kart-vcf/${card.slug}` });
    expect(vcf.headers['content-type']).toContain('text/vcard');
    // A vCard is plain text, so the name stands there as typed, without the HTML escaping of the
    // page.
    expect(vcf.body).toContain('FN:Ali <b>Veli</b>');
    // The same address that answered 200 while the card was active answers 404 once it is a draft.
    await json('POST', `/card/${card.id}`, token, cardBody({ status: 'draft' }));
    expect((await service.app.inject({ method: 'GET', url: `/tr/${card.slug}` })).statusCode).toBe(404);
  });

  it.each(VCARD_READERS)('the "save to contacts" file reads back by %s as stored', async (reader, read) => {
    const token = await register(`vcf-${reader}@brivano.test`);
    const stored = {
      full_name: 'Deniz Yılmaz; Öz',
      company: 'Yılmaz Tasarım, Ltd; Şti',
      title: 'Ürün\nTasarımcısı',
      phone: '+90 532 111 22 33',
      website: 'yilmaztasarim.example',
    };
    const card = (await json('POST', '/cards', token, cardBody(stored))).data['card'] as { slug: string };
    const vcf = await service.app.inject({ method: 'GET', url: `/tr/kart-vcf/${card.slug}` });
    // A reader gives, for each property, a list of its occurrences, each a list of components. One
    // phone number is therefore [[number]].
    const got = read(vcf.body);
    // Readers may differ in how they return a value, so the expected text goes through readBackAs
    // for the reader in use.
    expect(got['fn']).toEqual([[readBackAs(reader, 'fn', stored.full_name)]]);
    // The semicolon in the company name must be escaped, or the reader would split the name into
    // two components.
    expect(got['org']).toEqual([[stored.company]]);
    expect(got['title']).toEqual([[stored.title]]);
    expect(got['tel']).toEqual([[stored.phone]]);
    // The website was stored as a bare host and gets its scheme when the file is written.
    expect(got['url']).toEqual([['https://yilmaztasarim.example']]);
  });

  it('the demo account has cards', async () => {
    await seedDemo(service.db, { email: 'demo2@brivano.test', password: 'password-123' }, service.uploads);
    // Filtered by the demo address, because the shared database also holds the cards of the other
    // tests.
    const rows = service.db
      .prepare('SELECT status FROM cards c JOIN users u ON u.id = c.user_id WHERE u.email = ?')
      .all('demo2@brivano.test');
    expect(rows.length).toBe(3);
  });
});

describe('vCard and page helpers', () => {
  // A Windows line break counts as one, so both kinds come out as a single escaped \n.
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['line1\nline2\r\nline3', 'line1\\nline2\\nline3'],
  ])('vEscape(%j)', (raw, out) => expect(vEscape(raw)).toBe(out));

  // The letter ş takes two bytes in UTF-8, so the text is 5 + 120 = 125 octets and has to be
  // folded although it has only 65 characters.
  it('folds long lines at 75 octets without splitting a letter', () => {
    const folded = vFold(`NOTE:${'ş'.repeat(60)}`);
    for (const line of folded.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // Taking out each line break with the space after it undoes the folding. A letter cut in half
    // would not come back.
    expect(folded.replace(/\r\n /g, '')).toBe(`NOTE:${'ş'.repeat(60)}`);
  });

  it('builds a vCard 3.0 with N and FN', () => {
    const text = buildVCard({
      fullName: 'Ayşe Nur Kaya',
      org: 'Acme, Inc.',
      title: '',
      phone: '+90 1',
      whatsapp: '',
      email: '',
      website: '',
      address: '',
      note: '',
      url: 'https://x/tr/a',
      photo: '',
    });
    // The last word of the full name becomes the family name and the rest the given name. The
    // comma in the company is escaped; the doubled backslash is one character in the output.
    expect(text.split('\r\n').slice(0, 5)).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Kaya;Ayşe Nur;;;',
      'FN:Ayşe Nur Kaya',
      'ORG:Acme\\, Inc.',
    ]);
    // The closing line ends with a line break too, as every vCard line does.
    expect(text.endsWith('END:VCARD\r\n')).toBe(true);
  });

  // Addresses keep commas, semicolons and backslashes unescaped, unlike text values. Dropping line
  // breaks keeps the TEL:1 in the fourth case part of the address, where it would otherwise begin
  // a property of its own.
  it.each([
    ['a full address', 'https://example.com/a,b;c\\d?q=ş', 'https://example.com/a,b;c\\d?q=ş'],
    ['a bare host gets its scheme', 'yilmaztasarim.example', 'https://yilmaztasarim.example'],
    ['a bare host with a path', ' www.örnek.com.tr/yol ', 'https://www.örnek.com.tr/yol'],
    ['line breaks are dropped', 'https://a.example/x\r\nTEL:1\n', 'https://a.example/xTEL:1'],
    ['another scheme is kept', 'mailto:ali@example.com', 'mailto:ali@example.com'],
    ['nothing stays nothing', ' \n ', ''],
  ])('vUri: %s', (_name, raw, out) => expect(vUri(raw)).toBe(out));

  /** A card whose every text holds the characters a vCard must escape. */
  const hostileCard: VCardInput = {
    fullName: 'Çağrı \\ Öztürk; Ad, Jr. İğdeli',
    org: 'Şişli Gıda; Ürün, A.Ş. \\ Ltd',
    title: 'Baş Mimar,\nğüşiöçİı; \\',
    phone: '+90 532 111 22 33; dahili 4, 5',
    whatsapp: '+90 533 000 00 00',
    email: 'ali;veli,x@örnek.example',
    website: 'https://example.com/a,b;c\nd',
    address: 'Cumhuriyet Cad. No: 5; Kat 2,\nŞişli \\ İstanbul',
    note: 'Satır bir; iki, üç\r\nsatır iki \\ son',
    url: 'https://brivano.example/tr/cagri-ozturk',
    photo: 'https://brivano.example/uploads/a.png',
  };

  describe.each(VCARD_READERS)('the vCard read back by %s', (reader, read) => {
    // Line breaks are brought to \n first, because vEscape writes \r\n and \n alike and the
    // difference cannot be read back.
    const seen = (property: string, v: string) => readBackAs(reader, property, v.replace(/\r\n/g, '\n'));
    const first = (card: ReadCard, property: string) => card[property]?.[0];

    it('every value as typed, Turkish letters and escaped characters included', () => {
      const card = read(buildVCard(hostileCard));
      // Only the last word is the family name. The semicolon and comma within the given names must
      // not start a new component, so there are still five.
      expect(first(card, 'n')).toEqual(['İğdeli', 'Çağrı \\ Öztürk; Ad, Jr.', '', '', '']);
      expect(first(card, 'fn')).toEqual([seen('fn', hostileCard.fullName)]);
      expect(first(card, 'org')).toEqual([hostileCard.org]);
      expect(first(card, 'title')).toEqual([seen('title', hostileCard.title)]);
      // The phone and the WhatsApp number are two occurrences of the same property, in this order.
      expect(card['tel']).toEqual([[seen('tel', hostileCard.phone)], [hostileCard.whatsapp]]);
      expect(first(card, 'email')).toEqual([seen('email', hostileCard.email)]);
      // The line break between c and d is dropped, not escaped, since the value is an address.
      expect(card['url']).toEqual([['https://example.com/a,b;cd']]);
      // An address has seven components, and the whole text goes into the third, the street,
      // because it is stored as one field.
      expect(first(card, 'adr')).toEqual(['', '', seen('adr', hostileCard.address), '', '', '', '']);
      expect(first(card, 'note')).toEqual([seen('note', hostileCard.note)]);
      // The address of the public page is written as SOURCE, which leaves URL to the owner's
      // website alone.
      expect(first(card, 'source')).toEqual([hostileCard.url]);
      expect(first(card, 'photo')).toEqual([hostileCard.photo]);
    });

    it.each([
      ['a bare host', 'yilmaztasarim.example', 'https://yilmaztasarim.example'],
      ['commas and semicolons', 'https://example.com/a,b;c', 'https://example.com/a,b;c'],
      ['Turkish letters', 'https://örnek.com.tr/yol?q=ş', 'https://örnek.com.tr/yol?q=ş'],
    ])('URL of %s reads back as an address with a scheme', (_name, website, url) => {
      expect(read(buildVCard({ ...hostileCard, website }))['url']).toEqual([[url]]);
    });
  });

  // The Turkish capital İ must become a plain i, and a name with no usable letter falls back to
  // kart so that a slug is never empty.
  it.each([
    ['Ayşe Kaya', 'ayse-kaya'],
    ['İSTANBUL Çiçek', 'istanbul-cicek'],
    ['***', 'kart'],
  ])('slugify(%j)', (name, slug) => expect(slugify(name)).toBe(slug));

  // A bare host gets https and comes back in normalised form, with its final slash; null tells the
  // caller that there is no link to show.
  it('safeHref keeps web addresses only; escapeHtml covers quotes', () => {
    expect(safeHref('example.com')).toBe('https://example.com/');
    expect(safeHref('javascript:alert(1)')).toBeNull();
    // The ampersand must not be escaped after the other characters, or the & of &lt; would turn
    // into &amp;lt;.
    expect(escapeHtml(`"'<&>`)).toBe('&quot;&#39;&lt;&amp;&gt;');
  });
});
