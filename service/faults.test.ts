/*
 * Switches fault rules on in a running service and checks what a client gets back under each of
 * them. A test first sends its rules to `/__test/faults`, then makes an ordinary request that the
 * rule's `match` catches. The first group shares one service and reads answers through `inject`;
 * the second starts its own and talks to it over real HTTP, because it has to see a connection
 * break.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaultRule } from './faults';
import { Http } from './test_http';
import { TestService } from './test_service';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start({ faults: true });
});
afterAll(() => service.close());

/**
 * Each call replaces the whole list, so a rule without `times` lasts until the next call. The hook
 * skips `/__test/` addresses, so an earlier rule cannot catch this request.
 */
const rules = (list: FaultRule[]) =>
  service.app.inject({ method: 'PUT', url: '/__test/faults', payload: { rules: list } });

describe('injected faults', () => {
  it.each<[string, FaultRule, string, number, string]>([
    [
      'a broken JSON body',
      { match: '/api/v1/cards', kind: 'json' },
      '/tr/api/v1/cards',
      200,
      '{"ok":true,"data":{"items":[{"id":1,',
    ],
    [
      'an upload refused in Turkish',
      { match: '/api/v1/upload', kind: 'refuse' },
      '/tr/api/v1/upload',
      413,
      '{"ok":false,"error":"image_too_large","message":"Görsel çok büyük (en fazla 5 MB)."}',
    ],
    [
      'an upload refused for its type in English',
      { match: '/api/v1/upload', kind: 'refuse', status: 415, error: 'image_type' },
      '/en/api/v1/upload',
      415,
      '{"ok":false,"error":"image_type","message":"Only JPEG, PNG, WebP or GIF images can be uploaded."}',
    ],
  ])('%s', async (_, rule, url, status, body) => {
    await rules([rule]);
    // No token is sent: the rule answers in the `onRequest` hook, ahead of the route. A `refuse`
    // rule reads these 64 KB to the end before it answers.
    const res = await service.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/octet-stream' },
      payload: Buffer.alloc(64 * 1024, 7),
    });
    expect(res.statusCode).toBe(status);
    // Compared as raw text, since the first case is cut-off JSON that would not parse.
    expect(res.body).toBe(body);
  });

  it('a refusal for a code the service does not have falls back to the size refusal', async () => {
    await rules([{ match: '/api/v1/upload', kind: 'refuse', error: 'no_such_code' }]);
    const res = await service.app.inject({ method: 'POST', url: '/tr/api/v1/upload', payload: 'x' });
    expect(res.json()).toMatchObject({ ok: false, error: 'image_too_large' });
  });

  it('unknown kinds are left out and the request goes through', async () => {
    // `parseRule` turns the unknown kind into null and the list drops it, hence the count of 0.
    const set = await rules([{ match: '/api/v1/cards', kind: 'bogus' as FaultRule['kind'] }]);
    expect(set.json()).toEqual({ ok: true, data: { rules: 0 } });
    const res = await service.app.inject({ method: 'GET', url: '/tr/api/v1/cards' });
    expect(res.json()).toMatchObject({ ok: false, error: 'unauthorized' });
  });
});

describe('a lost answer', () => {
  let svc: TestService;
  let http: Http;
  beforeAll(async () => {
    svc = await TestService.start({ faults: true });
    http = await Http.listen(svc);
  });
  afterAll(() => svc.close());

  it('runs the request and keeps its change, but the answer breaks off half way', async () => {
    const token = await svc.register('lost@brivano.test');
    await http.send({
      method: 'PUT',
      path: '/__test/faults',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        rules: [{ match: '/api/v1/websites', method: 'POST', kind: 'lose', times: 1 }],
      }),
    });
    // The answer declares its full length but sends half, so the client reports an abort.
    await expect(
      http.api('POST', '/websites', token, { name: 'Firmam', default_lang: 'tr' }),
    ).rejects.toThrow('aborted');
    // `times: 1` reached 0 on the first match and removed the rule, so this listing is answered
    // and shows the stored site.
    const { websites } = await http.api<{ websites: { name: string }[] }>('GET', '/websites', token);
    expect(websites.map((w) => w.name)).toEqual(['Firmam']);
    // Once only: the next creation is answered.
    const made = await http.api<{ website: { name: string } }>('POST', '/websites', token, {
      name: 'İkinci',
    });
    expect(made.website.name).toBe('İkinci');
  });
});
