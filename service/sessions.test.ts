/*
 * Plays one scripted run against the service in `beforeAll` and keeps what it produced: the log
 * lines, the answers and the three tokens handed out. The first group then searches those records,
 * the database and its files for secrets, while the second sends further sign-ins and compares
 * refusals by content and by time. Order matters: the storage test expects a single session row,
 * so it has to run before the timing test, whose successful sign-ins open more sessions.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './auth';
import { MESSAGES } from './messages';
import { Http, type HttpAnswer } from './test_http';
import { TestService } from './test_service';

const PASSWORD = 'correct horse 42';
const NEW_PASSWORD = 'battery staple 43';

let svc: TestService;
let http: Http;
/** Every line the service logged, at its most talkative level. */
const logLines: string[] = [];
/** Every answer of the run, with what was asked. */
const answers: { what: string; answer: HttpAnswer }[] = [];
/**
 * In the order they were handed out: registration, Turkish sign-in, English sign-in. Index 0 makes
 * the password change and keeps its session; index 1 is used afterwards to show an ended one.
 */
const tokens: string[] = [];

/**
 * Sends a request and records its answer for the leak search. The label is more than a note: the
 * search lets `register` and `login` carry a token in their `data`, so any other label on such a
 * request would make it fail.
 */
async function call(what: string, req: Parameters<Http['send']>[0]): Promise<HttpAnswer> {
  const answer = await http.send(req);
  answers.push({ what, answer });
  return answer;
}

const json = (body: unknown) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

beforeAll(async () => {
  svc = await TestService.start({
    logger: { level: 'trace', stream: { write: (line) => void logLines.push(line) } },
    // The timing run fails sign-ins dozens of times; the limits on that have tests of their own.
    limits: { signInFreeFailures: 1_000_000 },
  });
  // A fault of our own making: an unexpected error whose message and fields hold the token.
  svc.app.get('/tr/api/v1/fails', async (req) => {
    const err = new Error(`failed for ${req.headers.authorization ?? ''}`);
    Object.assign(err, { token: req.headers.authorization, code: 'E_TEST' });
    throw err;
  });
  // Listening comes after the extra route is added, because Fastify takes no new routes once it is
  // listening.
  http = await Http.listen(svc);

  // A run of sign-ins, authorised calls and failures; every token handed out is kept.
  const register = await call('register', {
    method: 'POST',
    path: '/tr/api/v1/register',
    ...json({ name: 'Gizli', email: 'secret@brivano.test', password: PASSWORD }),
  });
  tokens.push((register.json as { data: { token: string } }).data.token);
  for (const lang of ['tr', 'en']) {
    const login = await call('login', {
      method: 'POST',
      path: `/${lang}/api/v1/login`,
      ...json({ email: 'secret@brivano.test', password: PASSWORD, device: 'Pixel', platform: 'android' }),
    });
    tokens.push((login.json as { data: { token: string } }).data.token);
  }
  const [token] = tokens as [string, ...string[]];
  const card = await call('create card', {
    method: 'POST',
    path: '/tr/api/v1/cards',
    token,
    ...json({ full_name: 'Gizli Kişi' }),
  });
  const slug = (card.json as { data: { card: { slug: string } } }).data.card.slug;
  for (const path of ['/tr/api/v1/me', '/en/api/v1/cards', '/tr/api/v1/account', '/tr/api/v1/dashboard'])
    await call(`read ${path}`, { path, token });
  await call('public page with a token', { path: `/tr/${slug}`, token });
  await call('unknown card with a token', { path: '/en/api/v1/card/99999', token });
  await call('server error', { path: '/tr/api/v1/fails', token });
  // The closing brace is missing, so parsing fails on text that contains the token; a parse error
  // that quoted its input would show up in the answer or the log.
  await call('malformed body', {
    method: 'POST',
    path: '/tr/api/v1/cards',
    token,
    headers: { 'content-type': 'application/json' },
    body: `{"token":"${token}"`,
  });
  // Fills the body with 40,000 copies of the token to draw the 413 the first test looks for, with
  // the secret in whatever part of the body might be quoted.
  await call('oversized body', {
    method: 'POST',
    path: '/en/api/v1/account',
    token,
    ...json({ bio: token.repeat(40_000) }),
  });
  await call('token in the address', { path: `/tr/api/v1/me?token=${token}` });
  // Here the token stands in the password field, so a refused sign-in that echoed or logged its
  // input would be caught too.
  await call('wrong password', {
    method: 'POST',
    path: '/tr/api/v1/login',
    ...json({ email: 'secret@brivano.test', password: token }),
  });
  await call('malformed token', { path: '/tr/api/v1/me', headers: { authorization: `Bearer ${token}!` } });
  // Has to follow the calls above: it ends the other two sessions and replaces the password. The
  // tests below rely on both, so its status is checked at once.
  const changed = await call('password change', {
    method: 'POST',
    path: '/tr/api/v1/account-password',
    token,
    ...json({ current: PASSWORD, new: NEW_PASSWORD }),
  });
  expect(changed.status).toBe(200);
  // The second token was valid until the password change, so this covers the refusal of a session
  // that has ended rather than one that never existed.
  await call('ended session', { path: '/tr/api/v1/me', token: tokens[1] });
}, 60_000);
afterAll(() => svc.close());

describe('session secrets', () => {
  it('the run met every kind of answer it was meant to', () => {
    // Shows that the run really reached the success and error paths; without it the searches below
    // could pass because a kind of answer never occurred.
    const statuses = new Set(answers.map((a) => a.answer.status));
    for (const s of [200, 400, 401, 404, 413, 500]) expect(statuses).toContain(s);
    expect(tokens).toHaveLength(3);
    expect(new Set(tokens).size).toBe(3);
  });

  it('no log line holds a token, its hash or a password, though requests and the error were logged', () => {
    expect(logLines.some((l) => l.includes('"path":"/tr/api/v1/me"'))).toBe(true);
    // Each log line is one JSON object, and 50 is the level number pino gives to `error`. At least
    // one such line must exist, or the thrown error with the token in its message was never put to
    // the test.
    const errorLines = logLines.filter((l) => (JSON.parse(l) as { level: number }).level >= 50);
    expect(errorLines.length).toBeGreaterThan(0);
    const secrets = [
      ...tokens,
      ...tokens.map((t) => createHash('sha256').update(t).digest('hex')),
      PASSWORD,
      NEW_PASSWORD,
    ];
    const leaks = logLines.filter((l) => secrets.some((s) => l.includes(s)));
    // The address with a token in its query is the caller's own doing; its query is not logged either.
    expect(leaks).toEqual([]);
  });

  it('no answer, refusal message or redirect holds a token, but the sign-in answers that hand them out', () => {
    for (const { what, answer } of answers) {
      const handedOut = what === 'register' || what === 'login';
      // For the two sign-in answers only `data` is blanked, so the rest of the envelope is still
      // searched. The spread makes a copy, which leaves the recorded answer as it was.
      const text = handedOut ? JSON.stringify({ ...(answer.json as object), data: null }) : answer.text;
      const headers = JSON.stringify(answer.headers);
      for (const t of tokens) {
        expect(text.includes(t), what).toBe(false);
        expect(headers.includes(t), what).toBe(false);
      }
      expect(text.includes(PASSWORD), what).toBe(false);
    }
  });

  it('stores only token hashes: the sessions hold SHA-256 of the tokens, and no stored byte holds a token', () => {
    const stored = svc.db
      .prepare('SELECT token_hash FROM sessions ORDER BY created_at')
      .pluck()
      .all() as string[];
    const hashes = tokens.map((t) => createHash('sha256').update(t).digest('hex'));
    // The password change ended every session but the one that made it.
    expect(stored).toEqual([hashes[0]]);
    // Moves the pages still in the write-ahead log into the main file and empties the log, so the
    // bytes read next include the latest writes. The name prefix also takes in any `-wal` and
    // `-shm` files beside the database.
    svc.db.pragma('wal_checkpoint(TRUNCATE)');
    const files = readdirSync(svc.dir).filter((f) => f.startsWith('db.sqlite'));
    expect(files).toContain('db.sqlite');
    for (const f of files) {
      const bytes = readFileSync(`${svc.dir}/${f}`);
      for (const secret of [...tokens, PASSWORD, NEW_PASSWORD]) expect(bytes.includes(secret), f).toBe(false);
    }
  });

  it('stores passwords only as scrypt hashes with their own salt', async () => {
    const hash = svc.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .pluck()
      .get('secret@brivano.test') as string;
    // The two Base64 groups have fixed lengths: 22 characters and `==` decode to 16 bytes, 86
    // characters and `==` to 64 bytes.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(await verifyPassword(NEW_PASSWORD, hash)).toBe(true);
    expect(await verifyPassword(PASSWORD, hash)).toBe(false);
    // Salted: the same password never gives the same text twice.
    expect(await hashPassword(NEW_PASSWORD)).not.toBe(await hashPassword(NEW_PASSWORD));
  });
});

describe('sign-in refusals', () => {
  // Uses `http.send` directly, so these answers do not join the records searched above.
  const login = (lang: string, email: string, password: string) =>
    http.send({ method: 'POST', path: `/${lang}/api/v1/login`, ...json({ email, password }) });

  it.each(['tr', 'en'])('an unknown e-mail and a wrong password get the same answer (%s)', async (lang) => {
    const unknown = await login(lang, 'nobody@brivano.test', NEW_PASSWORD);
    const wrong = await login(lang, 'secret@brivano.test', 'not the password');
    const differentCase = await login(lang, 'SECRET@brivano.test', 'not the password');
    for (const a of [unknown, wrong, differentCase]) {
      expect(a.status).toBe(401);
      expect(a.json).toEqual({
        ok: false,
        error: 'invalid_credentials',
        message: MESSAGES.invalid_credentials[lang === 'en' ? 1 : 0],
      });
    }
  });

  it('take the same time: the medians differ by little against the cost of one password hash', async () => {
    const timed = async (email: string, password: string) => {
      const started = performance.now();
      const answer = await login('tr', email, password);
      const ms = performance.now() - started;
      // Checks that each sample measured the intended path: `nobody0` with the right password text
      // must still give 401, and only the real account with the new password gives 200.
      expect(answer.status).toBe(email.startsWith('secret') && password === NEW_PASSWORD ? 200 : 401);
      return ms;
    };
    // Sorts a copy, since `sort` changes its array. For 20 samples it takes index 10, the upper of
    // the two middle values; an empty list would give undefined.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const unknown: number[] = [];
    const wrong: number[] = [];
    const right: number[] = [];
    // Interleaved, so a busy moment of the machine falls on all three alike.
    for (let i = 0; i < 20; i++) {
      unknown.push(await timed(`nobody${i}@brivano.test`, NEW_PASSWORD));
      wrong.push(await timed('secret@brivano.test', `wrong ${i}`));
      right.push(await timed('secret@brivano.test', NEW_PASSWORD));
    }
    // A successful sign-in has to check the password, so its median serves as the scale. If it is
    // 60 ms, the two refusals may differ by less than 21 ms, which keeps the limit independent of
    // the machine's speed.
    const cost = median(right);
    const gap = Math.abs(median(unknown) - median(wrong));
    process.stdout.write(
      `sign-in medians: unknown e-mail ${median(unknown).toFixed(1)} ms, wrong password ${median(wrong).toFixed(1)} ms, success ${cost.toFixed(1)} ms\n`,
    );
    // Skipping the hash for an unknown e-mail would make the gap about one whole hash.
    expect(gap).toBeLessThan(cost * 0.35);
  }, 60_000);
});
