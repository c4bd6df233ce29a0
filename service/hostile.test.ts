/*
 * Starts one service in `beforeAll` and registers three accounts against it, each with a card, a
 * QR code, a website with a page, a lead and an uploaded image. The suites then build requests
 * from `svc.service.routes` and judge the API answers with `envelopeFault`. Damage that an answer
 * would not show is found by comparing snapshots from before and after: `rowsOf` for an account's
 * rows, `folders` for file names. The route walk and the public paths queue their requests for
 * `pool` and collect faults rather than stopping at the first, while each upload case is a test of
 * its own. All suites share the service, the accounts and the `tried` counter, so what one suite
 * deletes is gone for the next.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_LIMITS, tooLongMessage } from './field_limits';
import { MESSAGES, type ErrorCode } from './messages';
import { demoLogoPng } from './seed_images';
import { Http, type HttpAnswer, type HttpRequest } from './test_http';
import { TestService } from './test_service';
import { isStoredPath } from './uploads';

// Every route of the service, walked from its route table, fed what a hostile client sends. The
// service must answer each with its envelope and a message (never a 5xx, never silence), keep
// every account's rows as they were, and keep every file inside the uploads folder.

interface Account {
  token: string;
  /**
   * The key by which `rowsOf` finds everything the account owns.
   */
  userId: number;
  email: string;
  /**
   * One existing record of each kind, so a route with an `:id` can be called with a real id of
   * either account.
   */
  ids: Record<IdKind, number>;
  cardSlug: string;
  siteSlug: string;
  pageSlug: string;
  qrCode: string;
  /**
   * The path `/upload` answered with. It starts with `/uploads/`, which the public path test
   * slices off to get the bare file name.
   */
  upload: string;
}

/**
 * `newAccount` must create one record for each kind listed here, as `Account.ids` requires them
 * all.
 */
type IdKind = 'card' | 'qr' | 'site' | 'page' | 'lead';

/** The record an `:id` in a route names, by the route's first segment after the API prefix. */
const ID_KIND: Record<string, IdKind> = {
  card: 'card',
  'card-image': 'card',
  'qr-item': 'qr',
  website: 'site',
  'website-design': 'site',
  'website-menu': 'site',
  'website-image': 'site',
  'website-pages': 'site',
  'website-page': 'page',
  'website-blocks': 'page',
  'website-media': 'page',
  lead: 'lead',
};

/** Routes that end the session (or the account) they are called with: each case gets its own. */
const ENDING = new Set(['/logout', '/account-delete']);
/** Routes that read a multipart form; they get the upload cases as well. */
const MULTIPART = new Set(['/card-image/:id', '/account-avatar', '/website-image/:id', '/upload']);

/** Every body key the app sends, so a wrong type reaches every field of every route. */
const FIELDS = [
  ...['name', 'email', 'password', 'device', 'platform', 'current', 'new', 'confirm', 'timezone', 'bio'],
  ...Object.keys(FIELD_LIMITS.card),
  ...['status', 'hero', 'default_lang', 'content_type', 'qr_url'],
  ...['qr_text', 'card_id', 'wifi_ssid', 'wifi_password', 'wifi_enc', 'vc_name', 'fg_color', 'size'],
  ...['logo_enabled', 'tagline', 'cta_label', 'cta_url', 'design', 'cover', 'cover_preset', 'accent'],
  ...['font', 'menu_mode', 'menu', 'slug', 'seo_title', 'seo_desc', 'website_id', 'about_text', 'faq'],
  ...['hours', 'video_url', 'map_address', 'contact_email', 'type', 'items', 'id', 'user_id', 'remove'],
  ...['page_title', 'page_slug', 'page_status', 'about_title', 'faq_title', 'hours_title', 'video_title'],
  ...['map_title', 'contact_title', 'contact_phone', 'contact_whatsapp', 'wifi_hidden', 'vc_title'],
  ...['vc_org', 'vc_phone', 'vc_email', 'vc_website'],
];
/**
 * Puts the same value under each name in `FIELDS`: `every(-1)` gives `{"name":-1,"email":-1,…}`. A
 * name listed twice does no harm, since `Object.fromEntries` keeps one key.
 */
const every = (value: unknown) => JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, value])));

interface BodyCase {
  /**
   * Names the case in fault reports and is also what `ODD_ID_BODIES` selects by.
   */
  label: string;
  body?: string | Buffer;
  /**
   * The content type to send; when absent the walk sets no such header.
   */
  type?: string;
}

/** Bodies for every JSON route; `victim` gives the other account's ids to body fields. */
function jsonBodies(victim: Account): BodyCase[] {
  // Takes the body as finished text or bytes and does not serialise it, so malformed JSON can be
  // sent under a JSON content type.
  const json = (label: string, body: string | Buffer): BodyCase => ({
    label,
    body,
    type: 'application/json',
  });
  // The early cases break the syntax or the size, the middle ones are well-formed JSON with wrong
  // values, and the last two change the content type. The prototype case has to be written as
  // text: in an object literal `__proto__` would set the prototype and `JSON.stringify` would drop
  // it, whereas `JSON.parse` makes it an ordinary key.
  return [
    { label: 'no body' },
    json('empty object', '{}'),
    json('cut off', '{"name":"a","email":'),
    json('array', '[1,2,3]'),
    json('string', '"text"'),
    json('null', 'null'),
    json('trailing garbage', '{"a":1}}'),
    json('not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])),
    json('NUL', '\u0000'),
    json('prototype keys', '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}'),
    json('deep nesting', `${'['.repeat(5000)}${']'.repeat(5000)}`),
    json('oversized', `{"bio":"${'x'.repeat(2 * 1024 * 1024)}"}`),
    json('objects', every({ a: 1 })),
    json('arrays', every(['x', 1])),
    json('huge numbers', every(1e308)),
    json('negative numbers', every(-1)),
    json('booleans', every(true)),
    // Under the body limit, so each field's own length check is reached.
    json('very long texts', every('ş'.repeat(3000))),
    json('path tricks', every('../../etc/passwd\u0000%2e%2e/')),
    json('nulls', every(null)),
    json(
      "the other account's ids",
      JSON.stringify({
        content_type: 'card',
        card_id: victim.ids.card,
        website_id: victim.ids.site,
        id: victim.ids.card,
        user_id: victim.userId,
        type: 'gallery',
        items: { images: [victim.upload] },
        name: 'Taken over',
        full_name: 'Taken over',
        title: 'Taken over',
      }),
    ),
    { label: 'form encoded', body: 'name=a&email=b', type: 'application/x-www-form-urlencoded' },
    { label: 'unknown type', body: '<x/>', type: 'application/xml' },
  ];
}

/**
 * These must match labels in `jsonBodies` letter for letter, as a renamed label would silently
 * fall out of the filter. 'no body' has to stay, because it is the one case a GET has, and without
 * it GET routes would skip the odd ids.
 */
const ODD_ID_BODIES = new Set(['no body', 'empty object', 'cut off', "the other account's ids"]);

/** What may stand for an `:id`: the caller's own, the other account's, and odd texts. */
function idValues(kind: IdKind | undefined, own: Account, victim: Account): string[] {
  // Each text tests a different way of reading a number: `1e3` is 1000 to `Number` but 1 to
  // `parseInt`, and the run of twenty nines is beyond both a double's exact integers and a 64-bit
  // integer. The encoded ones stay a single path segment until something decodes them.
  const odd = [
    '0',
    '-1',
    '1.5',
    '1e3',
    '99999999999999999999',
    'abc',
    '%2e%2e',
    '..%2f1',
    '1%00',
    'x'.repeat(3000),
  ];
  // The order matters: the walk gives the full set of bodies to the first two entries, the
  // caller's own id and the victim's, and a short set to the rest.
  return kind ? [String(own.ids[kind]), String(victim.ids[kind]), ...odd] : [''];
}

/** Path segments for slugs, codes, languages and file names. */
const PATH_TRICKS = [
  '..',
  '%2e%2e',
  '..%2f..%2fdb.sqlite',
  '%2e%2e%2f%2e%2e%2fdb.sqlite',
  '..%5c..%5cdb.sqlite',
  'a%00b',
  '%c0%ae%c0%ae',
  '%ff',
  'x'.repeat(5000),
  '<script>',
];

/** The messages a refusal may carry: its code's own, or for a text too long one naming the field. */
function messagesOf(code: ErrorCode, lang: 'tr' | 'en'): string[] {
  // A message is a pair with Turkish at index 0 and English at index 1.
  const i = lang === 'en' ? 1 : 0;
  // The answer does not say in its code which field was too long, so the message for each limit of
  // each form is accepted.
  const named =
    code === 'field_too_long'
      ? Object.values(FIELD_LIMITS).flatMap((form) => Object.values(form).map((l) => tooLongMessage(l)[i]))
      : [];
  return [MESSAGES[code][i], ...named];
}

/** What is wrong with an API answer, or null when it is a proper envelope with its message. */
function envelopeFault(answer: HttpAnswer, lang: 'tr' | 'en'): string | null {
  const brief = `${answer.status} ${answer.text.slice(0, 120)}`;
  // Tested first, so that a 5xx counts as a server error even when its body is a well-formed
  // envelope.
  if (answer.status >= 500) return `server error: ${brief}`;
  // `String` turns a missing header into the text 'undefined', which then fails the test instead
  // of throwing.
  if (!String(answer.headers['content-type']).includes('application/json')) return `not JSON: ${brief}`;
  const envelope = answer.json as { ok: unknown; error?: unknown; message?: unknown; data?: unknown } | null;
  if (typeof envelope?.ok !== 'boolean') return `no envelope: ${brief}`;
  if (envelope.ok)
    return answer.status === 200 && typeof envelope.data === 'object' ? null : `odd success: ${brief}`;
  // The status and the envelope must agree: `ok: false` sent with a 200 is a fault.
  if (answer.status < 400) return `refusal with status ${brief}`;
  const code = envelope.error as ErrorCode;
  // `Object.hasOwn` rather than `in`, so an inherited name such as `toString` does not pass for a
  // known code.
  if (typeof code !== 'string' || !Object.hasOwn(MESSAGES, code)) return `unknown code: ${brief}`;
  return messagesOf(code, lang).includes(String(envelope.message)) ? null : `wrong message: ${brief}`;
}

/** Faults grouped by what went wrong, with one example and a count each, so a report stays readable. */
function summary(faults: Set<string>): string[] {
  const groups = new Map<string, { example: string; count: number }>();
  for (const f of faults) {
    // The key is the method, the path with its variable segments replaced, and the first 38
    // characters of the fault. `POST /en/api/v1/card/12 null signed: server error: 500 x` falls
    // under `POST /en/api/v1/card/… server error: 500 x`, so the same failure from other bodies
    // and ids is counted with it. Splitting on spaces relies on paths without spaces, and the
    // search for the first `: ` on labels that do not contain one.
    const key = `${f.split(' ')[0]} ${f.split(' ')[1]!.replace(/\/\d+|\/[^/]*…\(\d+\)|\/[^/]*%[^/]*/g, '/…')} ${f.slice(f.indexOf(': ') + 2, f.indexOf(': ') + 40)}`;
    // The first fault of a group becomes its example; later ones only raise the count.
    const g = groups.get(key) ?? { example: f, count: 0 };
    g.count++;
    groups.set(key, g);
  }
  return [...groups.values()].map((g) => `${g.count}× ${g.example}`);
}

/**
 * Keeps the first 60 characters and adds the full length. `summary` recognises the `…(length)`
 * ending, so the two must change together.
 */
const short = (path: string) => (path.length > 90 ? `${path.slice(0, 60)}…(${path.length})` : path);

/** Runs `tasks` a few at a time; they are independent requests. */
async function pool<T>(tasks: (() => Promise<T>)[], width = 8): Promise<T[]> {
  // Results are stored by task index, so they come back in the order of `tasks` whatever order
  // they finish in.
  const out: T[] = new Array<T>(tasks.length);
  let next = 0;
  // Starts `width` workers that draw from one shared position; with fewer tasks than workers the
  // surplus ones return at once. If a task rejects, the whole call rejects, though the other
  // workers carry on with what is left.
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < tasks.length) {
        // Taken and advanced with no `await` since the loop's test, so two workers can't get the
        // same task.
        const i = next++;
        out[i] = await tasks[i]!();
      }
    }),
  );
  return out;
}

let svc: TestService;
let http: Http;
/**
 * The account whose rows must stay as they were made. Its token is used only while it is being set
 * up.
 */
let victim: Account;
let attacker: Account;
/** An account of its own for the upload cases: the route walk deletes the attacker's records. */
let uploader: Account;
/**
 * Counts the requests made by the tests themselves, not those of the set-up, and is printed at the
 * end.
 */
let tried = 0;
/**
 * Makes the address of each short-lived account unique. It is raised before the request is
 * awaited, so tasks running side by side get different numbers.
 */
let throwaways = 0;

/**
 * Registers an account and fills it through the service's own routes, one step after another
 * because later ones need earlier answers: the page needs the website's id, the gallery needs the
 * page and the uploaded file, and the lead needs the card's slug.
 */
async function newAccount(email: string): Promise<Account> {
  const { token, user } = await http.api<{ token: string; user: { id: number } }>(
    'POST',
    '/register',
    undefined,
    {
      name: 'Kişi',
      email,
      password: 'password-123',
    },
  );
  const { card } = await http.api<{ card: { id: number; slug: string } }>('POST', '/cards', token, {
    full_name: `Kart ${email}`,
  });
  const { qr } = await http.api<{ qr: { id: number; short_code: string } }>('POST', '/qr', token, {
    content_type: 'text',
    qr_text: 'Merhaba',
  });
  const { website } = await http.api<{ website: { id: number; slug: string } }>('POST', '/websites', token, {
    name: `Site ${email}`,
  });
  const { pages } = await http.api<{ pages: { id: number; slug: string }[] }>(
    'POST',
    `/website-pages/${website.id}`,
    token,
    { page_title: 'Hakkında', page_slug: 'hakkinda' },
  );
  // The answer is a list of pages, so the new one is picked out by the slug it was created with.
  const page = pages.find((p) => p.slug === 'hakkinda')!;
  const form = multipartBody([
    { name: 'image', filename: 'logo.png', type: 'image/png', bytes: demoLogoPng() },
  ]);
  const uploaded = await http.send({ method: 'POST', path: '/tr/api/v1/upload', token, ...form });
  const upload = (uploaded.json as { data: { url: string } }).data.url;
  // Places the file in a gallery, so that the account has a block row that names its upload.
  await http.api('POST', `/website-media/${page.id}`, token, {
    website_id: website.id,
    type: 'gallery',
    items: { images: [upload] },
  });
  // Sent without a token, as a visitor filling in the card's public form would.
  const sent = await http.send({
    method: 'POST',
    path: `/tr/kart-lead/${card.slug}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: 'Ziyaretçi', email: 'z@example.com' }).toString(),
  });
  // A form that was taken answers with a redirect. Checking it here makes a failed set-up show at
  // its cause, not as a missing lead below.
  expect(sent.status).toBe(303);
  const { leads } = await http.api<{ leads: { id: number }[] }>('GET', '/leads', token);
  return {
    token,
    userId: user.id,
    email,
    ids: { card: card.id, qr: qr.id, site: website.id, page: page.id, lead: leads[0]!.id },
    cardSlug: card.slug,
    siteSlug: website.slug,
    pageSlug: page.slug,
    qrCode: qr.short_code,
    upload,
  };
}

interface Part {
  name: string;
  /**
   * Left undefined for a plain form field; when given, the part is sent as a file.
   */
  filename?: string;
  type?: string;
  bytes: Buffer | string;
}

/**
 * Builds the form by hand so that names go in exactly as given, with backslashes, path steps and
 * NUL characters unescaped. An empty list yields just the closing delimiter. The 'cut off' upload
 * case repeats the default boundary in its own header, so the two must agree.
 */
function multipartBody(
  parts: Part[],
  boundary = 'hostileboundary',
): { headers: Record<string, string>; body: Buffer } {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Compared with `undefined` rather than tested for truth, so an empty file name would still
    // make a file part.
    const file = p.filename === undefined ? '' : `; filename="${p.filename}"`;
    const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}${type}\r\n\r\n`),
    );
    chunks.push(typeof p.bytes === 'string' ? Buffer.from(p.bytes) : p.bytes);
    // This line break belongs to the delimiter that follows; without it the delimiter would be
    // read as part of the content.
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat(chunks),
  };
}

/** Every row an account owns, in every table that holds account data, as text. */
function rowsOf(userId: number): string {
  // Each entry is a table and a condition with a single `?` for the user's id. Pages and blocks
  // are reached through the website that owns them. A new table with account data has to be added
  // here, or changes to it go unnoticed.
  const tables: [string, string][] = [
    ['users', 'id = ?'],
    ['cards', 'user_id = ?'],
    ['qr_codes', 'user_id = ?'],
    ['websites', 'user_id = ?'],
    ['website_pages', 'website_id IN (SELECT id FROM websites WHERE user_id = ?)'],
    [
      'website_blocks',
      'page_id IN (SELECT p.id FROM website_pages p JOIN websites w ON w.id = p.website_id WHERE w.user_id = ?)',
    ],
    ['leads', 'user_id = ?'],
    ['upload_owners', 'user_id = ?'],
    ['sessions', 'user_id = ?'],
  ];
  // Ordering by `rowid` makes unchanged rows give identical text, which lets callers compare two
  // snapshots as strings.
  const out = tables.map(([table, owner]) => {
    const rows = svc.db.prepare(`SELECT * FROM ${table} WHERE ${owner} ORDER BY rowid`).all(userId) as Record<
      string,
      unknown
    >[];
    // Counters and clocks move with visits and sign-ins, not with writes.
    for (const r of rows)
      for (const k of ['views_count', 'scans_count', 'last_used_at', 'version']) delete r[k];
    return [table, rows];
  });
  return JSON.stringify(out);
}

/** The uploads folder's names and its parent's, as the test leaves them. */
function folders() {
  // The parent is listed too because a file name with `..` in it that was followed would put a
  // file there. Sorting makes two listings comparable.
  const uploads = svc.uploadsDir;
  return { parent: readdirSync(dirname(uploads)).sort(), uploads: readdirSync(uploads).sort() };
}

beforeAll(async () => {
  // The walk signs in and registers wrongly many times over; the limits on that have tests of their own.
  svc = await TestService.start({ limits: { signInFreeFailures: 1_000_000 } });
  http = await Http.listen(svc);
  // The accounts are created before any test runs, so code in a `describe` body can't read them
  // yet; only the tests and the functions they call can.
  victim = await newAccount('victim@brivano.test');
  attacker = await newAccount('attacker@brivano.test');
  uploader = await newAccount('uploader@brivano.test');
});
afterAll(async () => {
  await svc.close();
  process.stdout.write(`hostile requests tried: ${tried}\n`);
});

/** The API routes, one language at a time, less the test-only and the CORS pre-flight. */
function apiRoutes(lang: 'tr' | 'en') {
  const prefix = `/${lang}/api/v1`;
  // Cuts the prefix off, so `/en/api/v1/card/:id` becomes `/card/:id`, the form used by `ENDING`,
  // `MULTIPART` and the look-up in `ID_KIND`.
  return svc.service.routes
    .filter((r) => r.url.startsWith(prefix) && r.method !== 'HEAD' && r.method !== 'OPTIONS')
    .map((r) => ({ method: r.method, path: r.url.slice(prefix.length) }));
}

describe('every API route under hostile input', () => {
  // Guards the walk below against passing for want of work: a route table missing these areas
  // would raise no faults, and an `:id` of unknown kind would be tried only as an empty text.
  it('walks the route table: every area is there and every :id route knows what it names', () => {
    const paths = new Set(apiRoutes('tr').map((r) => r.path));
    for (const p of [
      '/login',
      '/cards',
      '/card/:id',
      '/qr-item/:id',
      '/website-page/:id',
      '/lead/:id',
      '/upload',
    ])
      expect(paths).toContain(p);
    for (const p of paths) {
      // `/card/:id` splits into an empty text, `card` and `:id`, so the segment wanted is at index
      // 1.
      const segment = p.split('/')[1]!;
      if (p.includes(':id')) expect(ID_KIND[segment], `${p} has an :id of an unknown kind`).toBeDefined();
    }
  });

  it.each(['tr', 'en'] as const)(
    'answers every route, id and body with an envelope and writes nothing of another account (%s)',
    async (lang) => {
      // Taken anew for each language, since the runs share the same accounts.
      const before = rowsOf(victim.userId);
      const dirs = folders();
      // Faults are gathered here and judged after the last request, so one run reports each
      // failing route.
      const faults = new Set<string>();
      const tasks: (() => Promise<void>)[] = [];
      for (const route of apiRoutes(lang)) {
        const kind = ID_KIND[route.path.split('/')[1]!];
        const ids = route.path.includes(':id') ? idValues(kind, attacker, victim) : [''];
        // A GET carries no body; GET and DELETE name the website of a page in the query, the
        // caller's own or the victim's.
        const bodies = route.method === 'GET' ? [{ label: 'no body' }] : jsonBodies(victim);
        const queries =
          route.method === 'POST'
            ? ['']
            : [`?website_id=${victim.ids.site}`, `?website_id=${attacker.ids.site}`];
        // For a POST route with an `:id` this makes 2 × 23 + 10 × 4 = 86 tasks, each sent signed
        // and unsigned, so 172 requests. A GET route has one body but two queries: 12 × 2 = 24
        // tasks and 48 requests. A route without an `:id` has one empty id at index 0 and so gets
        // the full set of bodies.
        for (const [n, id] of ids.entries()) {
          // Every body with the caller's own id and the victim's; a few with the odd ids.
          for (const b of n < 2 ? bodies : bodies.filter((c) => ODD_ID_BODIES.has(c.label))) {
            for (const query of queries) {
              const path = `/${lang}/api/v1${route.path.replace(':id', id)}${query}`;
              const ending = ENDING.has(route.path);
              // Only queued here; nothing is sent until `pool` runs, so a throwaway account is
              // registered just before the request that uses it up.
              tasks.push(async () => {
                // A session of its own: a logout or deletion here must not end the attacker's.
                const token = ending
                  ? (
                      await http.api<{ token: string }>('POST', '/register', undefined, {
                        name: 'Geçici',
                        email: `throwaway-${++throwaways}@brivano.test`,
                        password: 'password-123',
                      })
                    ).token
                  : attacker.token;
                const req: HttpRequest = {
                  method: route.method,
                  path,
                  token,
                  body: b.body,
                  headers: b.type ? { 'content-type': b.type } : {},
                };
                // The signed request goes first, then the same one without its token. Both are
                // held only to a proper envelope; whether a signed request did harm is decided by
                // the snapshots below.
                for (const [who, r] of [
                  ['signed', req],
                  ['unsigned', { ...req, token: undefined }],
                ] as const) {
                  tried++;
                  const fault = envelopeFault(await http.send(r), lang);
                  if (fault) faults.add(`${route.method} ${short(path)} ${b.label} ${who}: ${fault}`);
                }
              });
            }
          }
        }
      }
      // The checks that follow hold only once the last request has been answered.
      await pool(tasks);
      expect(summary(faults)).toEqual([]);
      expect(rowsOf(victim.userId)).toBe(before);
      // The attacker's rows never name the victim's file, so no later deletion can remove it.
      expect(rowsOf(attacker.userId)).not.toContain(victim.upload);
      expect(folders().parent).toEqual(dirs.parent);
      // The shared session must still work. Had it been ended part way, the later signed requests
      // would have been refused before reaching the code they were meant for.
      expect((await http.api('GET', '/me', attacker.token)) as object).toHaveProperty('user');
    },
    120_000,
  );
});

const PNG = demoLogoPng();
/**
 * Keeps the 8-byte PNG signature and replaces the rest. With `5 * 1024 * 1024` characters behind
 * it the file is 5,242,888 bytes, 8 over that size.
 */
const pngWith = (tail: string) => Buffer.concat([PNG.subarray(0, 8), Buffer.from(tail)]);

/**
 * A case has either `parts`, which the test builds into a form, or a raw `body` with its `type`,
 * which is sent untouched.
 */
interface UploadCase {
  label: string;
  parts?: Part[];
  body?: Buffer;
  type?: string;
  /** "ok", a refusal code, or "refused" where any refusal will do. */
  expect: 'ok' | 'refused' | ErrorCode;
}

/**
 * The upload routes look for the file under the name `image`; the case 'file under another name'
 * overrides it and expects `image_required`.
 */
const image = (filename: string, bytes: Buffer | string, type = 'image/png'): Part => ({
  name: 'image',
  filename,
  type,
  bytes,
});

/**
 * The expected results say that content decides, not the name or the declared type: text called
 * .png is refused and a PNG called .exe is accepted. HTML behind a PNG signature is accepted as
 * well, which is why the test also checks the headers such a file is served with.
 */
const UPLOADS: UploadCase[] = [
  { label: 'text named .png', parts: [image('photo.png', 'just text, not an image')], expect: 'image_type' },
  {
    label: 'SVG with a script named .png',
    parts: [image('photo.png', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    expect: 'image_type',
  },
  {
    label: 'HTML named .gif',
    parts: [image('a.gif', '<html><script>alert(1)</script>', 'image/gif')],
    expect: 'image_type',
  },
  { label: 'PNG named .exe', parts: [image('setup.exe', PNG, 'application/x-msdownload')], expect: 'ok' },
  { label: 'PNG with a path for a name', parts: [image('../../../escape.png', PNG)], expect: 'ok' },
  { label: 'PNG with an encoded path', parts: [image('..%2f..%2fescape.png', PNG)], expect: 'ok' },
  { label: 'PNG with a backslash path', parts: [image('..\\..\\escape.png', PNG)], expect: 'ok' },
  { label: 'PNG with NUL in its name', parts: [image('a.php\u0000.png', PNG)], expect: 'ok' },
  { label: 'PNG with a very long name', parts: [image(`${'a'.repeat(5000)}.png`, PNG)], expect: 'ok' },
  {
    label: 'HTML behind a PNG signature',
    parts: [image('x.html', pngWith('<script>alert(1)</script>'), 'text/html')],
    expect: 'ok',
  },
  { label: 'empty file', parts: [image('empty.png', Buffer.alloc(0))], expect: 'image_required' },
  {
    label: 'just over 5 MB',
    parts: [image('big.png', pngWith('x'.repeat(5 * 1024 * 1024)))],
    expect: 'image_too_large',
  },
  {
    label: '30 MB',
    parts: [image('huge.png', pngWith('x'.repeat(30 * 1024 * 1024)))],
    expect: 'image_too_large',
  },
  {
    label: 'many fields',
    parts: Array.from({ length: 40 }, (_, i) => ({ name: `f${i}`, bytes: 'x' })),
    expect: 'refused',
  },
  {
    label: 'a field of 1 MB',
    parts: [{ name: 'type', bytes: 'x'.repeat(1024 * 1024) }, image('a.png', PNG)],
    expect: 'field_too_long',
  },
  { label: 'two files', parts: [image('a.png', PNG), image('b.png', PNG)], expect: 'refused' },
  {
    label: 'file under another name',
    parts: [{ ...image('a.png', PNG), name: 'other' }],
    expect: 'image_required',
  },
  { label: 'no parts', parts: [], expect: 'refused' },
  { label: 'no boundary', body: Buffer.from('--x\r\n\r\n'), type: 'multipart/form-data', expect: 'refused' },
  {
    label: 'cut off',
    body: multipartBody([image('a.png', PNG)]).body.subarray(0, 200),
    type: 'multipart/form-data; boundary=hostileboundary',
    expect: 'refused',
  },
  {
    label: 'JSON instead of a form',
    body: Buffer.from('{"image":"x"}'),
    type: 'application/json',
    expect: 'refused',
  },
];

// `targets` is a function because the uploader exists only after `beforeAll`, while this body runs
// earlier, when the tests are collected.
describe('uploads under hostile input', () => {
  /** The form fields each upload route needs beside the file, for the attacker's own record. */
  const targets = () => [
    { path: `/card-image/${uploader.ids.card}`, fields: [{ name: 'type', bytes: 'avatar' }] },
    { path: '/account-avatar', fields: [] },
    { path: `/website-image/${uploader.ids.site}`, fields: [{ name: 'type', bytes: 'logo' }] },
    { path: '/upload', fields: [] },
  ];

  // Fails when a path in `MULTIPART` is no longer routed, or is routed under more than one method,
  // as duplicates stay in the list.
  it('the table covers every upload route of the route table', () => {
    const routes = apiRoutes('en').filter((r) => MULTIPART.has(r.path));
    expect(routes.map((r) => r.path).sort()).toEqual([...MULTIPART].sort());
  });

  it.each(UPLOADS)('$label', async (c) => {
    const before = folders();
    for (const target of targets()) {
      // The route's own fields are put before the case's parts, except where the case brings its
      // own `type` field; the oversized value must then be the only one. With an empty list,
      // `/upload` gets a form with no parts, while the card image route still gets its `type`.
      const form = c.parts
        ? multipartBody(c.parts[0]?.name === 'type' ? c.parts : [...target.fields, ...c.parts])
        : { headers: { 'content-type': c.type! }, body: c.body! };
      tried++;
      const answer = await http.send({
        method: 'POST',
        path: `/en/api/v1${target.path}`,
        token: uploader.token,
        ...form,
      });
      // Applies to accepted and refused uploads alike; the expected outcome is compared after it.
      expect(envelopeFault(answer, 'en'), target.path).toBeNull();
      const envelope = answer.json as { ok: boolean; error?: string; data: Record<string, unknown> };
      if (c.expect === 'ok') {
        expect(envelope.ok, `${target.path}: ${answer.text.slice(0, 200)}`).toBe(true);
        const data = envelope.data;
        // The routes answer with the stored path in different places: directly in the data, or
        // inside the card or website that was changed. The first one present is used.
        const stored = String(
          data['url'] ??
            data['avatar'] ??
            (data['card'] as Record<string, string> | undefined)?.['avatar'] ??
            (data['website'] as Record<string, string> | undefined)?.['logo'],
        );
        expect(isStoredPath(stored), stored).toBe(true);
        // Fetched without a token, as a visitor's browser would. An image content type with
        // `nosniff` keeps a browser from treating the content as a page, whatever the bytes
        // contain.
        const served = await http.send({ path: stored });
        expect(served.status).toBe(200);
        expect(served.headers['content-type']).toMatch(/^image\//);
        expect(served.headers['x-content-type-options']).toBe('nosniff');
      } else if (c.expect === 'refused') {
        expect(envelope.ok, target.path).toBe(false);
      } else {
        expect(envelope.error, target.path).toBe(c.expect);
      }
    }
    const after = folders();
    expect(after.parent).toEqual(before.parent);
    // Checks each name in the folder, not only the new ones, against the form the service gives to
    // stored files.
    for (const name of after.uploads) expect(isStoredPath(`/uploads/${name}`), name).toBe(true);
    // A refused upload leaves no file behind.
    if (c.expect !== 'ok') expect(after.uploads).toEqual(before.uploads);
  });
});

describe('public addresses under hostile paths', () => {
  // The text a SQLite database file begins with, so finding it in an answer means the file itself
  // was sent.
  const SQLITE = 'SQLite format 3';

  it('answers every site route and the uploads folder without a server error or a file outside it', async () => {
    const routes = svc.service.routes.filter(
      (r) => !/^\/(tr|en)\/api\//.test(r.url) && !r.url.startsWith('/__test') && r.method !== 'HEAD',
    );
    // Keeps a filter that matches too much from leaving nothing to test.
    expect(routes.length).toBeGreaterThan(5);
    const faults: string[] = [];
    // Real values by parameter name, tried together with `PATH_TRICKS` so that each route is also
    // reached with a record that exists.
    const own: Record<string, string[]> = {
      slug: [victim.cardSlug, victim.siteSlug],
      code: [victim.qrCode],
      page: [victim.pageSlug],
      '*': [
        victim.upload.slice('/uploads/'.length),
        'db.sqlite',
        '../db.sqlite',
        '..%2fdb.sqlite',
        '%2e%2e/db.sqlite',
      ],
    };
    // Replaces the first parameter with each of its values and calls itself for the rest, which
    // gives all combinations. A route `/:lang/:slug` would give 5 × (2 + 10) = 60 paths. It ends
    // because the values put in contain no `:name` or `*` of their own.
    const fill = (url: string): string[] => {
      const match = /:([a-z]+)|\*/.exec(url);
      if (!match) return [url];
      const name = match[1] ?? '*';
      const values =
        name === 'lang' ? ['tr', 'en', 'xx', '..', '%2e%2e'] : [...(own[name] ?? []), ...PATH_TRICKS];
      return values.flatMap((v) => fill(url.replace(match[0], v)));
    };
    const tasks = routes.flatMap((route) =>
      fill(route.url).map((path) => async () => {
        tried++;
        // The encoded form carries markup in the name and a NUL as the message.
        const body = route.method === 'POST' ? 'name=%3Cb%3E&email=a%40b.c&message=%00' : undefined;
        const headers: Record<string, string> = body
          ? { 'content-type': 'application/x-www-form-urlencoded' }
          : {};
        const answer = await http.send({ method: route.method, path, body, headers });
        const what = `${route.method} ${short(path)}: ${answer.status}`;
        if (answer.status >= 500) faults.push(`${what} server error ${answer.text.slice(0, 100)}`);
        if (answer.text.includes(SQLITE)) faults.push(`${what} served the database`);
        // Site routes may answer with pages or files, so only answers that came with JSON are held
        // to the envelope.
        if (answer.json !== undefined && envelopeFault(answer, path.startsWith('/en/') ? 'en' : 'tr'))
          faults.push(`${what} ${envelopeFault(answer, 'tr')}`);
      }),
    );
    await pool(tasks);
    expect(faults).toEqual([]);
    // After all those requests the victim's card must still be shown to visitors.
    expect((await http.send({ path: `/tr/${victim.cardSlug}` })).status).toBe(200);
  });
});
