/*
 * Asks the started service for its own list of API routes and calls them with four kinds of
 * unusable authorization header, so a newly registered route is covered without being named here.
 * The three paths in the public set must not answer `unauthorized`; the others must refuse with
 * the 401 envelope in the language of their prefix. A last test sends a real token and reads its
 * own user back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from './messages';
import { TestService } from './test_service';

// The routes a caller uses before having a session; every other API route is refused without one.
const PUBLIC = new Set(['/login', '/register', '/oauth/google']);

let svc: TestService;
beforeAll(async () => {
  svc = await TestService.start();
});
afterAll(() => svc.close());

/**
 * Cuts the language prefix off, so `/tr/api/v1/card/:id` becomes `/card/:id` and compares with
 * `PUBLIC`. HEAD is left out because its answers have no body to parse as JSON. It reads `svc`, so
 * call it only once `beforeAll` has run.
 */
const apiRoutes = (lang: 'tr' | 'en') =>
  svc.service.routes
    .filter((r) => r.url.startsWith(`/${lang}/api/v1/`) && r.method !== 'HEAD' && r.method !== 'OPTIONS')
    .map((r) => ({
      method: r.method as 'GET' | 'POST' | 'DELETE',
      path: r.url.slice(`/${lang}/api/v1`.length),
    }));

describe('the session every API route needs', () => {
  const callers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['not a bearer token', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['a token too short', { authorization: 'Bearer abc' }],
    ['a token nobody holds', { authorization: `Bearer ${'x'.repeat(43)}` }],
  ];

  it.each(['tr', 'en'] as const)(
    'refuses every route but sign-in and registration with the same 401 envelope (%s)',
    async (lang) => {
      const routes = apiRoutes(lang);
      // Guards against a pass on nothing: with an empty route list the loops below would not run
      // and both result lists would stay empty.
      expect(routes.map((r) => r.path)).toEqual(expect.arrayContaining([...PUBLIC, '/cards', '/card/:id']));
      const refused: string[] = [];
      const answered: string[] = [];
      for (const route of routes) {
        // An id that is no id at all: the missing session is what the caller is told first.
        const url = `/${lang}/api/v1${route.path.replace(':id', 'abc')}?website_id=x`;
        for (const [label, headers] of callers) {
          const res = await svc.app.inject({
            method: route.method,
            url,
            headers: { ...headers, 'content-type': 'application/json' },
            payload: route.method === 'GET' ? undefined : '{"name":"x"}',
          });
          const line = `${route.method} ${route.path} (${label})`;
          if (PUBLIC.has(route.path)) {
            // Only the code `unauthorized` counts against a public route; a 401 with another
            // error, as for bad credentials, is that route's own answer.
            if (res.statusCode === 401 && res.json<{ error: string }>().error === 'unauthorized')
              answered.push(line);
            continue;
          }
          const body: unknown = res.json();
          const expected = {
            ok: false,
            error: 'unauthorized',
            message: MESSAGES.unauthorized[lang === 'en' ? 1 : 0],
          };
          // Comparing the serialised text also fails on an extra field or a changed key order.
          if (res.statusCode !== 401 || JSON.stringify(body) !== JSON.stringify(expected))
            refused.push(`${line}: ${res.statusCode} ${res.body.slice(0, 80)}`);
        }
      }
      expect(refused).toEqual([]);
      expect(answered).toEqual([]);
    },
  );

  it('lets a session through to the route, which answers for its own user', async () => {
    const token = await svc.register('hook@brivano.test');
    const me = await svc.json('GET', '/me', token);
    expect(me).toMatchObject({ ok: true, data: { user: { email: 'hook@brivano.test' } } });
  });
});
