/*
 * Checks how failed sign-ins and "taken" registrations make a client wait, what a burst of
 * sign-ins costs other requests, and the arithmetic of the wait itself. Requests are injected with
 * a chosen remote address, so one test can play many clients. Tests in the first group share a
 * service and therefore its failure counts, so each uses addresses and e-mails of its own. The
 * last group needs no service: it moves a clock by hand.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressKey, FailureCount } from './attempts';
import { MESSAGES } from './messages';
import type { Limits } from './settings';
import { TestService } from './test_service';

/**
 * Has to equal the password `svc.register` gives an account, because accounts made there are
 * signed in with it below.
 */
const PASSWORD = 'password-123';
/**
 * With these values the third failure starts a wait of 300 ms and the fourth one of 600 ms. The
 * sleeps below are fitted to those figures, so change them together.
 */
const FAST: Partial<Limits> = {
  signInFreeFailures: 3,
  signInFirstDelayMs: 300,
  signInFailureWindowMs: 60_000,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Wraps a service in short sign-in and registration calls that take the client address as an
 * argument. The answer is parsed as JSON whatever its status, so a reply that is not JSON throws
 * here.
 */
function caller(svc: TestService) {
  const post = async (path: string, body: Record<string, unknown>, from: string, lang = 'tr') => {
    const res = await svc.app.inject({
      method: 'POST',
      url: `/${lang}/api/v1${path}`,
      remoteAddress: from,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown>, headers: res.headers };
  };
  return {
    login: (email: string, password: string, from: string, lang = 'tr') =>
      post('/login', { email, password }, from, lang),
    register: (email: string, from: string) =>
      post('/register', { name: 'Kişi', email, password: PASSWORD }, from),
  };
}

describe('guessing passwords', () => {
  let svc: TestService;
  let api: ReturnType<typeof caller>;
  beforeAll(async () => {
    svc = await TestService.start({ limits: FAST });
    api = caller(svc);
  });
  afterAll(() => svc.close());

  it('from one address: free failures, then a growing wait refused with 429 without checking the password', async () => {
    await svc.register('owner1@brivano.test');
    const from = '203.0.113.7';
    for (let i = 0; i < 3; i++)
      expect((await api.login('owner1@brivano.test', `wrong ${i}`, from)).status).toBe(401);
    for (const lang of ['tr', 'en'] as const) {
      const refused = await api.login('owner1@brivano.test', 'wrong again', from, lang);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({
        ok: false,
        error: 'too_many_attempts',
        message: MESSAGES.too_many_attempts[lang === 'en' ? 1 : 0],
      });
      // The header counts whole seconds while less than 300 ms remain, so the value must be
      // rounded up: a 0 would invite an immediate retry.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    }
    // The right password is refused too while the address waits: a guess could be right.
    expect((await api.login('owner1@brivano.test', PASSWORD, from)).status).toBe(429);
    // Other accounts from this address wait as well.
    expect((await api.login('someone@brivano.test', 'x', from)).status).toBe(429);
    // Outlasts the 300 ms wait. The 401 that follows also shows that the four refused tries did
    // not count as failures, since counting them would have doubled the wait several times.
    await sleep(350);
    expect((await api.login('owner1@brivano.test', 'wrong 4', from)).status).toBe(401);
    // The wait has doubled: 300 ms later is still too early, 600 ms is not.
    await sleep(350);
    expect((await api.login('owner1@brivano.test', PASSWORD, from)).status).toBe(429);
    // Together with the 350 ms above this makes 650 ms since the fourth failure, just past its 600
    // ms wait.
    await sleep(300);
    expect((await api.login('owner1@brivano.test', PASSWORD, from)).status).toBe(200);
  });

  it('the owner, from an address that has not failed, signs in while the account is under attack', async () => {
    await svc.register('owner2@brivano.test');
    // Spread over many addresses, each below its own limit.
    const attackers = ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4'];
    // Each address fails once, below its own limit of three, but the failures add up on the
    // account. The third already starts the account's wait, yet the fourth address still gets 401:
    // that wait holds back only addresses that have failed themselves. This is why the second
    // round is refused and the owner's fresh address is not.
    for (const from of attackers)
      expect((await api.login('owner2@brivano.test', `guess ${from}`, from)).status).toBe(401);
    // The account is past its free failures: a second guess from any of them must wait.
    for (const from of attackers)
      expect((await api.login('owner2@brivano.test', 'guess', from)).status).toBe(429);
    expect((await api.login('owner2@brivano.test', PASSWORD, '192.0.2.50')).status).toBe(200);
  });

  it('counts failures only: many sign-ins from one address never wait', async () => {
    await svc.register('busy@brivano.test');
    for (let i = 0; i < 12; i++)
      expect((await api.login('busy@brivano.test', PASSWORD, '192.0.2.9')).status).toBe(200);
    // Had the twelve successes counted, the limit of three would be long used up and this would be
    // 429.
    expect((await api.login('busy@brivano.test', 'typo', '192.0.2.9')).status).toBe(401);
  });

  it('groups IPv6 clients by their /64 network', async () => {
    // Three different hosts of one /64 fail once each, which uses up the network's allowance; a
    // fourth host in the same /64 is then refused on its first try. The last call changes both
    // network and e-mail, so its 401 shows that the neighbouring /64 has a count of its own.
    const net = '2001:db8:5:7';
    for (let i = 1; i <= 3; i++)
      expect((await api.login('nobody6@brivano.test', 'x', `${net}::${i.toString(16)}`)).status).toBe(401);
    expect((await api.login('nobody6@brivano.test', 'x', `${net}:ffff::1`)).status).toBe(429);
    expect((await api.login('nobody6-b@brivano.test', 'x', '2001:db8:5:8::1')).status).toBe(401);
  });
});

describe('registering to find accounts', () => {
  it('answers "taken" a few times, then makes the address wait, whatever it registers', async () => {
    const svc = await TestService.start({ limits: FAST });
    const api = caller(svc);
    try {
      for (const e of ['a', 'b', 'c', 'd']) await svc.register(`${e}@brivano.test`);
      const from = '203.0.113.20';
      for (const e of ['a', 'b', 'c'])
        expect((await api.register(`${e}@brivano.test`, from)).body).toMatchObject({ error: 'email_taken' });
      // The e-mail is taken, but the three answers before it have used up the allowance. It gets
      // the same 429 as the unused e-mail below, so a waiting address can no longer tell the two
      // apart.
      const refused = await api.register('d@brivano.test', from);
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ ok: false, error: 'too_many_attempts' });
      // The refusal must come before any account is made, or the same e-mail could not register
      // from the other address next.
      expect((await api.register('fresh@brivano.test', from)).status).toBe(429);
      // Another address registers as usual; a new account from it is no failure.
      expect((await api.register('fresh@brivano.test', '203.0.113.21')).status).toBe(200);
    } finally {
      await svc.close();
    }
  });

  it('four registrations of one e-mail at once: one account, three "taken", no server error', async () => {
    const svc = await TestService.start();
    const api = caller(svc);
    try {
      // Each request has its own address, so the failure limit plays no part and only the race for
      // the e-mail decides. The capital letter checks that the address is stored in lower case,
      // which the count below looks for.
      const answers = await Promise.all(
        ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'].map((from) =>
          api.register('Race@brivano.test', from),
        ),
      );
      // `sort` without a comparator orders by text, which is the numeric order for three-digit
      // codes.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
      for (const a of answers.filter((x) => x.status === 409))
        expect(a.body).toEqual({ ok: false, error: 'email_taken', message: MESSAGES.email_taken[0] });
      expect(
        svc.db.prepare("SELECT count(*) FROM users WHERE email = 'race@brivano.test'").pluck().get(),
      ).toBe(1);
    } finally {
      await svc.close();
    }
  });
});

describe('a flood of sign-ins', () => {
  let svc: TestService;
  let api: ReturnType<typeof caller>;
  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'brivano-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'asset.js'), 'x'.repeat(64 * 1024));
    // Failure limits out of the way: this is about the hashing one burst costs.
    svc = await TestService.start({ appDir, limits: { hashConcurrency: 2, signInFreeFailures: 10_000 } });
    api = caller(svc);
    await svc.register('flood@brivano.test');
  });
  afterAll(() => svc.close());

  // Node reads files on the thread pool that asynchronous scrypt also uses, four threads by
  // default. Two hashes at once leave threads free for this request; an unlimited burst would make
  // it queue behind them.
  const fileTime = async () => {
    const started = performance.now();
    const res = await svc.app.inject({ method: 'GET', url: '/app/asset.js' });
    expect(res.statusCode).toBe(200);
    return performance.now() - started;
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

  it('leaves static files their threads: a file waits about one hash at most, not the whole burst', async () => {
    const quiet: number[] = [];
    for (let i = 0; i < 3; i++) quiet.push(await fileTime());
    // Starts 48 sign-ins without awaiting them. At two hashes at a time they keep the service busy
    // for about 24 hash lengths.
    const burst = Array.from({ length: 48 }, (_, i) =>
      svc.app.inject({
        method: 'POST',
        url: '/tr/api/v1/login',
        remoteAddress: `10.0.0.${i}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'flood@brivano.test', password: `wrong ${i}` }),
      }),
    );
    // Gives the burst time to reach the hashing before the file is timed; measured too early, it
    // would look like a quiet request.
    await sleep(20);
    const during = await fileTime();
    const answers = await Promise.all(burst);
    expect(answers.every((a) => a.statusCode === 401)).toBe(true);
    // Timed after the burst has drained, so it holds one hash and no time spent in the queue.
    const started = performance.now();
    expect((await api.login('flood@brivano.test', 'wrong', '192.0.2.200')).status).toBe(401);
    const oneHash = performance.now() - started;
    const note = `one hash ${oneHash.toFixed(1)} ms, file quiet ${median(quiet).toFixed(1)} ms, during the burst ${during.toFixed(1)} ms`;
    process.stdout.write(`${note}\n`);
    // With a quiet read of 2 ms and a hash of 50 ms the limit is 102 ms, whereas waiting for the
    // whole burst would take about 1,200 ms.
    expect(during, note).toBeLessThan(median(quiet) + 2 * oneHash);
  }, 60_000);
});

describe('failure counts', () => {
  it('wait twice as long per failure past the free ones, at most the window, and forget after a quiet window', () => {
    let now = 0;
    const count = new FailureCount(
      { signInFreeFailures: 2, signInFirstDelayMs: 100, signInFailureWindowMs: 1_000 },
      () => now,
    );
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      count.fail('k');
      waits.push(count.waitMs('k'));
      // Moves the clock exactly to the end of the wait, so the next failure comes as early as it
      // is allowed.
      now += waits.at(-1)!;
    }
    // With two free failures the second one starts the wait at 100 ms. The sixth would bring 1,600
    // ms and is held to the window of 1,000. The seventh comes exactly one window after the sixth
    // and still counts with it.
    expect(waits).toEqual([0, 100, 200, 400, 800, 1_000, 1_000]);
    now += 1_000;
    expect(count.waitMs('k')).toBe(0);
    // The key itself must be gone, not just its wait, so that old clients do not pile up in
    // memory.
    expect(count.has('k')).toBe(false);
  });

  // IPv4 addresses count whole, also when written in their IPv6-mapped form. Other IPv6 addresses
  // keep their first four groups in lower case, with `::` expanded to zeros, so different
  // spellings of one network share a key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:db8:a:b::9', '2001:db8:a:b::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('the address %s is counted as %s', (ip, key) => expect(addressKey(ip)).toBe(key));
});
