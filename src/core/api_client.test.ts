/*
 * Exercises the service client without a network: its fetch, token store and base address are
 * replaced by in-memory fakes. A test queues answers, calls a client method, then compares the
 * returned value or error with what was expected and the recorded requests with what should have
 * been sent. The functions that turn raw bytes into data and errors into text are also called
 * directly. Time limits run on a fake clock, and the last groups follow the token through sign-in,
 * sign-out and a refusal by the service. Tests that send requests build their own client and
 * store, so no token carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _process,
  ApiClient,
  ApiException,
  errorText,
  MalformedAnswerError,
  type UploadFile,
} from './api_client';
import type { TokenStore } from './auth_store';

/**
 * The client joins base and path by plain concatenation, so the base has no slash at its end and
 * each path begins with one.
 */
const BASE = 'https://api.example/tr/api/v1';
/**
 * `_process` takes bytes, not text, because decoding is part of what it checks.
 */
const enc = (text: string) => new TextEncoder().encode(text);

/**
 * One call as the fake transport saw it. The signal is kept so that the time-limit tests can see
 * whether the client has aborted the request.
 */
interface Recorded {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | undefined;
}

/**
 * A token store over a plain object. The `data` it returns is the same object the methods change,
 * so a test can look at stored values directly, while the caller's `initial` is copied and stays
 * as it was.
 */
function memoryStore(initial: Record<string, string> = {}): TokenStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // A missing key becomes null, the client's "no token" value; an empty string would come back
    // as it is.
    readToken: async () => data['brv_token'] ?? null,
    saveToken: async (t) => void (data['brv_token'] = t),
    readLocale: async () => data['brv_locale'] ?? null,
    saveLocale: async (c) => void (data['brv_locale'] = c),
    // Removes the token only. The logout test relies on this when it expects the locale to
    // survive.
    clear: async () => void delete data['brv_token'],
  };
}

/** A fake transport that records each request and answers with the queued responses. */
function fakeFetch(answers: (() => Response | Promise<Response>)[] = []) {
  const requests: Recorded[] = [];
  // The request is recorded before an answer is chosen, so it can be inspected even when that
  // answer is a rejection.
  const fn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    requests.push({
      url: String(url),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body,
      signal: init?.signal ?? undefined,
    });
    // Answers are used up in order, one for each request. Once the queue is empty, each further
    // request gets a success envelope with an empty object, so tests that look only at requests
    // need not queue anything.
    const next = answers.shift();
    return next ? next() : Response.json({ ok: true, data: {} });
  });
  return { fetch: fn as unknown as typeof fetch, requests };
}

/**
 * Passes no time limits, so the client's defaults apply. The store can be handed in when a test
 * must fill it beforehand or read it afterwards.
 */
function client(answers: (() => Response | Promise<Response>)[] = [], store = memoryStore()) {
  const f = fakeFetch(answers);
  const api = new ApiClient({ fetch: f.fetch, store, apiBase: () => BASE });
  return { api, requests: f.requests, store };
}

/**
 * Gives a function rather than a response, because a response body can be read only once and each
 * request needs a fresh one.
 */
const okWith = (data: unknown) => () => Response.json({ ok: true, data });

describe('_process', () => {
  // Success depends on `ok` being exactly true, not on the status: a 500 with
  // `{"ok":true,"data":[1]}` still yields `[1]`. A missing `data` becomes null, so callers never
  // see undefined.
  it.each([
    ['success returns data', 200, '{"ok":true,"data":{"a":1}}', { a: 1 }],
    ['success without data gives null', 200, '{"ok":true}', null],
    ['status is not consulted on success', 500, '{"ok":true,"data":[1]}', [1]],
  ])('%s', (_name, status, body, expected) => {
    expect(_process(status, enc(body))).toEqual(expected);
  });

  // Two kinds of failure are told apart here. JSON without `ok` set to true gives the envelope's
  // own code and message, with defaults for absent or null members; a body that is not JSON gives
  // `bad_response` with the status in the message. A numeric code is turned into text, so 42
  // arrives as '42'.
  it.each([
    ['ok false with code and message', 200, '{"ok":false,"error":"nope","message":"Hayır"}', 'nope', 'Hayır'],
    ['numeric error code', 400, '{"ok":false,"error":42}', '42', 'Bir hata oluştu.'],
    ['null members fall back', 400, '{"ok":false,"error":null,"message":null}', 'error', 'Bir hata oluştu.'],
    ['ok as text "true" is a failure', 200, '{"ok":"true","data":{}}', 'error', 'Bir hata oluştu.'],
    ['ok as number 1 is a failure', 200, '{"ok":1}', 'error', 'Bir hata oluştu.'],
    ['a JSON array', 200, '[1,2]', 'error', 'Bir hata oluştu.'],
    ['a JSON number', 200, '7', 'error', 'Bir hata oluştu.'],
    // An empty message is kept as sent; the text form falls back to the code.
    ['an empty message', 100, '{"message":""}', 'error', ''],
    ['a message of spaces', 400, '{"ok":false,"error":"x","message":" \\n "}', 'x', ' \n '],
    ['empty body', 502, '', 'bad_response', 'Sunucudan geçersiz yanıt (502).'],
    ['HTML error page', 503, '<html>down</html>', 'bad_response', 'Sunucudan geçersiz yanıt (503).'],
  ])('%s', (_name, status, body, code, message) => {
    expect(() => _process(status, enc(body))).toThrow(expect.objectContaining({ code, message }));
  });

  it('refuses invalid UTF-8', () => {
    // The byte 0xff cannot occur in UTF-8. The decoder is a fatal one and runs inside the same
    // `try` as the JSON parser, so its failure also ends as `bad_response`.
    const bytes = new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]);
    expect(() => _process(200, bytes)).toThrow(expect.objectContaining({ code: 'bad_response' }));
  });

  // Trimming only decides whether a message counts as empty; the text itself is printed untouched,
  // so ' Mesaj ' keeps its spaces.
  it.each([
    ['an empty message prints as its code', '', 'x_code'],
    ['a message of spaces only prints as its code', ' \n\t ', 'x_code'],
    ['a message prints as itself', 'Mesaj', 'Mesaj'],
    ['a message with spaces around prints as sent', ' Mesaj ', ' Mesaj '],
  ])('%s', (_name, message, text) => {
    const e = new ApiException('x_code', message);
    expect(String(e)).toBe(text);
    expect(errorText(e, 'fallback')).toBe(text);
  });

  // With message '' and code ' ', the text form yields the code, which is blank as well, so the
  // second check in `errorText` picks the fallback. A plain `Error` gets the fallback too, and its
  // 'boom' is not shown to the user.
  it.each([
    ['blank message and blank code', new ApiException(' ', '')],
    ['not an ApiException', new Error('boom')],
  ])('errorText falls back for %s', (_name, e) => {
    expect(errorText(e, 'fallback')).toBe('fallback');
  });

  it('the maintenance answer with an empty message prints its code', () => {
    try {
      _process(503, enc('{"ok":false,"error":"maintenance","message":""}'));
      // If nothing were thrown above, this call would throw into the `catch` below. Its error is
      // not an `ApiException`, so `errorText` would give 'fallback' and the comparison would still
      // fail.
      expect.unreachable();
    } catch (e) {
      expect(errorText(e, 'fallback')).toBe('maintenance');
    }
  });
});

describe('transport', () => {
  // Comparing entries as a list checks the order of the headers as well as their values; comparing
  // two objects would ignore order. The first request goes out before a token is set, the second
  // after.
  it('sends JSON headers in order, with the bearer token only when one is set', async () => {
    const { api, requests } = client([okWith({}), okWith({})]);
    await api._get('/me');
    await api._setToken('tok123');
    await api._get('/me');
    expect(Object.entries(requests[0]!.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    expect(Object.entries(requests[1]!.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok123'],
    ]);
  });

  // An empty string counts as no token, just as null does. This matters after a sign-in whose
  // answer lacks a token, since `_signIn` then stores the empty text that `textAt` returns.
  it('an empty token sends no Authorization and is not authed', async () => {
    const { api, requests } = client([okWith({})]);
    await api._setToken('');
    expect(api.isAuthed).toBe(false);
    await api._get('/x');
    expect(requests[0]!.headers).not.toHaveProperty('Authorization');
  });

  // No answers are queued, so all three calls get the default success. The body stays undefined
  // for GET and DELETE because `_json` sets it only when one is passed; `_post` fills in '{}'
  // itself.
  it('a POST without body sends "{}"; GET and DELETE send none', async () => {
    const { api, requests } = client();
    await api._post('/a');
    await api._get('/b');
    await api._delete('/c');
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${BASE}/a`, '{}'],
      ['GET', `${BASE}/b`, undefined],
      ['DELETE', `${BASE}/c`, undefined],
    ]);
  });

  // Whatever the transport rejects with is replaced by the client's own error, so the text 'Failed
  // to fetch' never reaches the screen.
  it('a failed connection is the network error', async () => {
    const { api } = client([() => Promise.reject(new TypeError('Failed to fetch'))]);
    await expect(api._get('/x')).rejects.toMatchObject({
      code: 'network',
      message: 'Bağlantı kurulamadı. İnternetini kontrol et.',
    });
  });

  describe('time limits', () => {
    // The client sets its limit with `setTimeout` at the moment it sends, so the fake clock must
    // be in place before a test makes its call. Real timers return afterwards for the other tests.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** An answer that never comes unless the request is aborted. */
    const hanging = (requests: Recorded[]) => () =>
      new Promise<Response>((_resolve, reject) => {
        // Takes the newest record, which is this call's own because the transport pushes it just
        // before. Rejecting on abort copies what a real fetch does, and without it the client
        // would wait forever.
        requests
          .at(-1)!
          .signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });

    /** A client whose transport never answers unless the request is aborted. */
    function hangingClient() {
      const requests: Recorded[] = [];
      const api = new ApiClient({
        fetch: ((_u: RequestInfo | URL, init?: RequestInit) => {
          // This push has to come before `hanging` runs, since that function looks up its signal
          // in the last record.
          requests.push({
            url: '',
            method: '',
            headers: {},
            body: undefined,
            signal: init?.signal ?? undefined,
          });
          return hanging(requests)();
        }) as typeof fetch,
        store: memoryStore(),
        apiBase: () => BASE,
      });
      return { api, requests };
    }

    it('a JSON request is aborted after 25 s for the whole answer', async () => {
      const { api, requests } = hangingClient();
      // The `catch` is attached at once so that the rejection, which happens while the clock is
      // being advanced, already has a handler. The promise then resolves to the error itself.
      const result = api._get('/slow').catch((e: unknown) => e);
      // One millisecond short of the limit the request must still be alive; the next step brings
      // the total to 25,000 and the abort fires.
      await vi.advanceTimersByTimeAsync(24_999);
      expect(requests[0]!.signal!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toMatchObject({
        code: 'network',
        message: 'Bağlantı kurulamadı. İnternetini kontrol et.',
      });
    });

    it('the JSON limit also covers reading the body', async () => {
      let signal: AbortSignal | undefined;
      const api = new ApiClient({
        fetch: (async (_u: RequestInfo | URL, init?: RequestInit) => {
          signal = init?.signal ?? undefined;
          // The head arrives at once, but the body sends only its first piece and stays open, so
          // the client is left waiting in `arrayBuffer()` with its timer still running.
          const body = new ReadableStream({
            start(controller) {
              controller.enqueue(enc('{"ok":'));
              // A real fetch breaks off the body stream when its signal aborts; a hand-made stream
              // must do so itself, or the read would never end.
              signal!.addEventListener('abort', () =>
                controller.error(new DOMException('aborted', 'AbortError')),
              );
            },
          });
          return new Response(body, { status: 200 });
        }) as typeof fetch,
        store: memoryStore(),
        apiBase: () => BASE,
      });
      const result = api._get('/slow-body').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(25_000);
      expect(await result).toMatchObject({ code: 'network' });
    });

    it('a multipart request waits 60 s for the head, then reads the body without limit', async () => {
      let signal: AbortSignal | undefined;
      let finishBody: (() => void) | undefined;
      const api = new ApiClient({
        fetch: (async (_u: RequestInfo | URL, init?: RequestInit) => {
          signal = init?.signal ?? undefined;
          const body = new ReadableStream({
            start(controller) {
              // Kept outside the stream so that the test decides when the body ends, long after
              // the head has arrived.
              finishBody = () => {
                controller.enqueue(enc('{"ok":true,"data":{"url":"/uploads/a.png"}}'));
                controller.close();
              };
            },
          });
          return new Response(body, { status: 200 });
        }) as typeof fetch,
        store: memoryStore(),
        apiBase: () => BASE,
      });
      const result = api.uploadImage({ name: 'a.png', bytes: async () => new Uint8Array([1]) });
      // Twice the 60 s limit. The timer was cleared when the head arrived, so the signal is still
      // not aborted. Advancing asynchronously also lets the file read and the fetch call run,
      // which is what sets `signal` before the next line uses it.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(signal!.aborted).toBe(false);
      finishBody!();
      expect(await result).toBe('/uploads/a.png');
    });

    it('a multipart head that does not arrive within 60 s is the upload error', async () => {
      const { api, requests } = hangingClient();
      const result = api
        .uploadImage({ name: 'a.png', bytes: async () => new Uint8Array([1]) })
        .catch((e: unknown) => e);
      // The timer starts in `_send`, after the file's bytes have been read, so the time spent
      // reading the file does not count towards the 60 s.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(requests[0]!.signal!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The code is the same as for a JSON request; only the message tells the user that an upload
      // failed.
      expect(await result).toMatchObject({
        code: 'network',
        message: 'Yükleme başarısız. Bağlantını kontrol et.',
      });
    });
  });

  it('builds the multipart form: headers, fields in order, then the "image" part', async () => {
    const { api, requests } = client([okWith({ card: { id: 1 } })]);
    await api._setToken('t0k');
    const file: UploadFile = { name: 'photo.jpg', bytes: async () => new Uint8Array([0xff, 0xd8, 0xff]) };
    await api.cardImageUpload(7, 'logo', file);
    const req = requests[0]!;
    expect(req.url).toBe(`${BASE}/card-image/7`);
    // There is no Content-Type here on purpose: fetch must write it itself, because it holds the
    // boundary that separates the form's parts. Setting the JSON type would make the form
    // unreadable.
    expect(Object.entries(req.headers)).toEqual([
      ['Authorization', 'Bearer t0k'],
      ['Accept', 'application/json'],
    ]);
    const form = req.body as FormData;
    const entries = [...form.entries()];
    expect(entries.map(([k]) => k)).toEqual(['type', 'image']);
    expect(entries[0]![1]).toBe('logo');
    // A blob appended to a form with a file name comes back as a `File`. Its type is the generic
    // one even for a .jpg name, since the client does not derive a type from the name.
    const part = entries[1]![1] as File;
    expect(part.name).toBe('photo.jpg');
    expect(part.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('a file that cannot be read reaches the caller unchanged', async () => {
    const { api, requests } = client();
    const failure = new Error('file gone');
    // The file is read before `_send` and outside its `try`, so the very same error object
    // arrives, not a network error, and no request is made.
    await expect(
      api.uploadImage({
        name: 'x',
        bytes: () => Promise.reject(failure),
      }),
    ).rejects.toBe(failure);
    expect(requests).toHaveLength(0);
  });
});

describe('catalogue', () => {
  type Call = [
    string,
    (api: ApiClient) => Promise<unknown>,
    string,
    string,
    string | undefined,
    unknown,
    unknown,
  ];
  const file: UploadFile = { name: 'f.png', bytes: async () => new Uint8Array([1]) };
  const obj = { id: 3 };
  // name, call, method, path, body text (multipart: field list), answer data, result
  const calls: Call[] = [
    ['accountGet', (a) => a.accountGet(), 'GET', '/account', undefined, { account: obj }, obj],
    [
      'accountUpdate',
      (a) => a.accountUpdate({ name: 'A' }),
      'POST',
      '/account',
      '{"name":"A"}',
      {},
      undefined,
    ],
    [
      'accountPasswordChange',
      (a) => a.accountPasswordChange({ p: '1' }),
      'POST',
      '/account-password',
      '{"p":"1"}',
      {},
      undefined,
    ],
    [
      'accountAvatarUpload',
      (a) => a.accountAvatarUpload(file),
      'POST',
      '/account-avatar',
      'image',
      { avatar: '/u/a.png' },
      '/u/a.png',
    ],
    [
      'accountAvatarUpload without avatar',
      (a) => a.accountAvatarUpload(file),
      'POST',
      '/account-avatar',
      'image',
      {},
      '',
    ],
    [
      'accountAvatarRemove',
      (a) => a.accountAvatarRemove(),
      'POST',
      '/account-avatar',
      'remove=1',
      {},
      undefined,
    ],
    ['dashboard', (a) => a.dashboard(), 'GET', '/dashboard', undefined, { stats: {} }, { stats: {} }],
    ['cards without key', (a) => a.cards(), 'GET', '/cards', undefined, {}, []],
    [
      'leadsData',
      (a) => a.leadsData(),
      'GET',
      '/leads',
      undefined,
      { unread: 2, leads: [] },
      { unread: 2, leads: [] },
    ],
    ['markLeadRead', (a) => a.markLeadRead(9), 'POST', '/lead/9', '{}', {}, undefined],
    ['deleteLead', (a) => a.deleteLead(9), 'DELETE', '/lead/9', undefined, {}, undefined],
    ['qrList', (a) => a.qrList(), 'GET', '/qr', undefined, { qrcodes: [obj] }, [obj]],
    ['qrGet', (a) => a.qrGet(4), 'GET', '/qr-item/4', undefined, { qr: obj }, obj],
    ['qrCreate', (a) => a.qrCreate({ t: 'x' }), 'POST', '/qr', '{"t":"x"}', { qr: obj }, obj],
    ['qrUpdate', (a) => a.qrUpdate(4, { t: 'y' }), 'POST', '/qr-item/4', '{"t":"y"}', { qr: obj }, obj],
    ['qrDelete', (a) => a.qrDelete(4), 'DELETE', '/qr-item/4', undefined, {}, undefined],
    ['websitesList', (a) => a.websitesList(), 'GET', '/websites', undefined, { websites: [obj] }, [obj]],
    [
      'createWebsite',
      (a) => a.createWebsite('Site', 'en'),
      'POST',
      '/websites',
      '{"name":"Site","default_lang":"en"}',
      { website: obj },
      obj,
    ],
    [
      'createWebsite without website',
      (a) => a.createWebsite('S', 'tr'),
      'POST',
      '/websites',
      '{"name":"S","default_lang":"tr"}',
      {},
      {},
    ],
    ['websiteGet', (a) => a.websiteGet(2), 'GET', '/website/2', undefined, { website: obj }, obj],
    [
      'websiteUpdate',
      (a) => a.websiteUpdate(2, { n: 1 }),
      'POST',
      '/website/2',
      '{"n":1}',
      { website: obj },
      obj,
    ],
    ['websiteDelete', (a) => a.websiteDelete(2), 'DELETE', '/website/2', undefined, {}, undefined],
    ['websiteMeta', (a) => a.websiteMeta(), 'GET', '/website-meta', undefined, { fonts: [] }, { fonts: [] }],
    [
      'websiteDesignUpdate',
      (a) => a.websiteDesignUpdate(2, { d: 1 }),
      'POST',
      '/website-design/2',
      '{"d":1}',
      {},
      undefined,
    ],
    [
      'websiteMenuUpdate',
      (a) => a.websiteMenuUpdate(2, { m: 1 }),
      'POST',
      '/website-menu/2',
      '{"m":1}',
      {},
      undefined,
    ],
    [
      'websiteImageUpload',
      (a) => a.websiteImageUpload(2, 'logo', file),
      'POST',
      '/website-image/2',
      'type=logo,image',
      { website: obj },
      obj,
    ],
    [
      'websiteImageRemove',
      (a) => a.websiteImageRemove(2, 'cover'),
      'POST',
      '/website-image/2',
      'type=cover,remove=1',
      { website: obj },
      obj,
    ],
    ['websitePages', (a) => a.websitePages(2), 'GET', '/website-pages/2', undefined, { pages: [obj] }, [obj]],
    [
      'websitePageCreate',
      (a) => a.websitePageCreate(2, { t: 1 }),
      'POST',
      '/website-pages/2',
      '{"t":1}',
      { pages: [] },
      [],
    ],
    [
      'websitePageUpdate',
      (a) => a.websitePageUpdate(8, { website_id: 2 }),
      'POST',
      '/website-page/8',
      '{"website_id":2}',
      { pages: [obj] },
      [obj],
    ],
    [
      'websitePageDelete',
      (a) => a.websitePageDelete(8, 2),
      'DELETE',
      '/website-page/8?website_id=2',
      undefined,
      { pages: [] },
      [],
    ],
    [
      'websiteBlocks',
      (a) => a.websiteBlocks(8, 2),
      'GET',
      '/website-blocks/8?website_id=2',
      undefined,
      { blocks: [obj] },
      [obj],
    ],
    [
      'websiteBlocksSave',
      (a) => a.websiteBlocksSave(8, { website_id: 2 }),
      'POST',
      '/website-blocks/8',
      '{"website_id":2}',
      {},
      undefined,
    ],
    [
      'websiteMediaSave',
      (a) => a.websiteMediaSave(8, { website_id: 2, type: 'team' }),
      'POST',
      '/website-media/8',
      '{"website_id":2,"type":"team"}',
      {},
      undefined,
    ],
    [
      'uploadImage',
      (a) => a.uploadImage(file),
      'POST',
      '/upload',
      'image',
      { url: 'https://x/y.png' },
      'https://x/y.png',
    ],
  ];

  it.each(calls)('%s', async (_name, call, method, path, body, data, result) => {
    const { api, requests } = client([okWith(data)]);
    expect(await call(api)).toEqual(result);
    const req = requests[0]!;
    expect(req.method).toBe(method);
    expect(req.url).toBe(BASE + path);
    // Reduces a form to one line: text fields become `key=value` and a file only its key, in the
    // order they were appended, as in 'type=logo,image'.
    if (req.body instanceof FormData) {
      const parts = [...req.body.entries()].map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : k));
      expect(parts.join(',')).toBe(body);
    } else {
      // An exact text comparison, so the order of the JSON keys counts too; for GET and DELETE
      // both sides are undefined.
      expect(req.body).toBe(body);
    }
  });

  // A missing list is accepted as empty, but a list key holding something else is an error, and so
  // is a missing or wrongly typed object. In JavaScript an array is also an object, which is why
  // rows with arrays are included.
  it.each([
    ['an object result missing', (a: ApiClient) => a.card(1), { other: 1 }],
    ['an object result that is a list', (a: ApiClient) => a.qrGet(1), { qr: [1] }],
    ['a list result that is an object', (a: ApiClient) => a.cards(), { cards: { a: 1 } }],
    ['a whole-data result that is not an object', (a: ApiClient) => a.dashboard(), [1]],
  ])('%s fails with a malformed-answer error', async (_name, call, data) => {
    const { api } = client([okWith(data)]);
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedAnswerError);
    // The two error classes are kept apart because `errorText` prints only an `ApiException`; a
    // malformed answer therefore shows the caller's fallback.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('session operations', () => {
  // Email and password go out exactly as typed, spaces included. The device and platform fields
  // come last, and the comparison of the whole text depends on that order.
  it.each([
    [
      'login',
      (a: ApiClient) => a.login(' a@b.c', ' pw '),
      '/login',
      '{"email":" a@b.c","password":" pw ","device":"android","platform":"android"}',
    ],
    [
      'register',
      (a: ApiClient) => a.register('Ayşe', 'a@b.c', 'longpassword'),
      '/register',
      '{"name":"Ayşe","email":"a@b.c","password":"longpassword","device":"android","platform":"android"}',
    ],
    [
      'googleLogin',
      (a: ApiClient) => a.googleLogin('idt'),
      '/oauth/google',
      '{"id_token":"idt","device":"android","platform":"android"}',
    ],
  ])('%s posts its body and stores the token before returning the user', async (_n, call, path, body) => {
    const store = memoryStore();
    const { api, requests } = client([okWith({ token: 'T-1', user: { name: 'A' } })], store);
    const user = await call(api);
    expect(user).toEqual({ name: 'A' });
    expect(store.data['brv_token']).toBe('T-1');
    expect(api.token).toBe('T-1');
    expect(requests[0]!.url).toBe(BASE + path);
    expect(requests[0]!.body).toBe(body);
  });

  // `_signIn` saves the token first and looks for the user object afterwards, so the call can fail
  // although the session is already stored.
  it('a sign-in answer without a user object stores the token, then fails (not ApiException)', async () => {
    const store = memoryStore();
    const { api } = client([okWith({ token: 'T-2' })], store);
    const error = await api.login('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedAnswerError);
    expect(store.data['brv_token']).toBe('T-2');
  });

  // The refusal is thrown by the post itself, before `_signIn` reaches the line that saves a
  // token.
  it('a refused sign-in stores nothing', async () => {
    const store = memoryStore();
    const { api } = client(
      [() => Response.json({ ok: false, error: 'invalid_credentials', message: 'Hatalı' })],
      store,
    );
    await expect(api.login('a', 'b')).rejects.toMatchObject({
      code: 'invalid_credentials',
      message: 'Hatalı',
    });
    expect(store.data).not.toHaveProperty('brv_token');
  });

  it.each([
    ['a service error', () => Response.json({ ok: false, error: 'x' })],
    ['no network', () => Promise.reject(new TypeError('offline'))],
    ['a non-JSON answer', () => new Response('oops', { status: 500 })],
  ])('logout ignores %s and forgets the token', async (_n, answer) => {
    const store = memoryStore({ brv_token: 'T', brv_locale: 'en' });
    const { api, requests } = client([answer], store);
    // A filled store is not enough: the client uses the token in memory, and this call copies it
    // there.
    await api.loadToken();
    await api.logout();
    expect(requests[0]!.body).toBe('{}');
    expect(api.token).toBeNull();
    // Both copies of the token are gone, while the locale stays because the store's `clear` leaves
    // it alone.
    expect(store.data).toEqual({ brv_locale: 'en' });
  });

  // Unlike logout, a failure here is passed on and the token is kept, because the account still
  // exists and the user may try again. The second answer succeeds, and only then is the token
  // cleared.
  it('deleteAccount sends the boolean confirm and clears the token only on success', async () => {
    const store = memoryStore({ brv_token: 'T' });
    const { api, requests } = client(
      [() => Response.json({ ok: false, error: 'no', message: 'Olmadı' }), okWith({})],
      store,
    );
    await api.loadToken();
    await expect(api.deleteAccount()).rejects.toMatchObject({ message: 'Olmadı' });
    expect(store.data['brv_token']).toBe('T');
    await api.deleteAccount();
    expect(requests.map((r) => r.body)).toEqual(['{"confirm":true}', '{"confirm":true}']);
    expect(store.data).not.toHaveProperty('brv_token');
  });

  it('me returns the whole data object', async () => {
    const { api } = client([okWith({ user: { name: 'X' }, extra: 1 })]);
    expect(await api.me()).toEqual({ user: { name: 'X' }, extra: 1 });
  });
});

describe('a session the service ends', () => {
  // The first call chooses the error and status, the second builds the response. `refused()` is
  // thus a queue entry that makes a fresh response when its request arrives.
  const refused =
    (error = 'unauthorized', status = 401) =>
    () =>
      Response.json(
        { ok: false, error, message: 'Oturumun sona erdi. Lütfen tekrar giriş yap.' },
        { status },
      );

  async function signedIn(answers: (() => Response | Promise<Response>)[]) {
    const c = client(answers);
    await c.api._setToken('tok');
    const ended: ApiException[] = [];
    c.api.onSessionEnded((e) => ended.push(e));
    return { ...c, ended };
  }

  it('a 401 to a request with the token forgets the token and tells once', async () => {
    const { api, ended } = await signedIn([refused()]);
    const failure = await api._get('/cards').catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'unauthorized', sessionEnded: true });
    expect(String(failure)).toBe('Oturumun sona erdi. Lütfen tekrar giriş yap.');
    expect([api.isAuthed, ended.length]).toEqual([false, 1]);
    // The listener and the failed call receive the same error object, not two equal ones.
    expect(ended[0]).toBe(failure);
  });

  // All three carry the same token. The first refusal sets the token in memory to null, so the
  // later ones no longer match it and skip the listener, yet each still rejects for its own
  // caller.
  it('requests under way when it ends tell it once', async () => {
    const { api, ended } = await signedIn([refused(), refused(), refused()]);
    const all = await Promise.allSettled([api._get('/a'), api._post('/b'), api._delete('/c')]);
    expect(all.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(ended).toHaveLength(1);
  });

  it('an upload refused with 401 ends it too', async () => {
    const { api, ended } = await signedIn([refused()]);
    await expect(api._multipart('/upload', {})).rejects.toMatchObject({ sessionEnded: true });
    expect(ended).toHaveLength(1);
  });

  // Ending a session takes both a 401 and an envelope from the service. The first row has the
  // envelope but status 403; the second has the status, but its HTML body becomes `bad_response`.
  it.each([
    ['another failure status', refused('forbidden', 403)],
    ['a 401 whose body is no envelope', () => new Response('<html>401</html>', { status: 401 })],
  ])('%s leaves the session alone', async (_name, answer) => {
    const { api, ended } = await signedIn([answer]);
    const failure = await api._get('/cards').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).sessionEnded).toBe(false);
    expect([api.isAuthed, ended.length]).toEqual([true, 0]);
  });

  // No token went out with the request, so there is no session to end, and wrong credentials stay
  // an ordinary error.
  it('a 401 to a request without a token (a failed sign-in) ends nothing', async () => {
    const { api } = client([refused('invalid_credentials')]);
    const ended: ApiException[] = [];
    api.onSessionEnded((e) => ended.push(e));
    await expect(api.login('a@b.c', 'x')).rejects.toMatchObject({ sessionEnded: false });
    expect(ended).toHaveLength(0);
  });

  it('a refusal of an old token does not end a session begun since', async () => {
    let answer!: (r: Response) => void;
    // The answer is held back until the test releases it, which leaves room to change the token
    // while the request is under way.
    const { api, ended } = await signedIn([() => new Promise<Response>((resolve) => (answer = resolve))]);
    const late = api._get('/cards').catch((e: unknown) => e);
    // The waiting request remembers that it was sent with 'tok'. After this line the current token
    // differs, so the refusal must leave it alone.
    await api._setToken('new-token');
    answer(refused()());
    // The late request still reports that its own session has ended, but the listener is not
    // called and the new token remains.
    expect(await late).toMatchObject({ sessionEnded: true });
    expect([api.token, ended.length]).toEqual(['new-token', 0]);
  });
});
