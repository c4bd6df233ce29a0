import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { _s, isJsonMap } from '@/models/coerce';
import { anyText, PROPERTY_TIME } from '@/testing/fuzz_inputs';
import { _process, ApiClient, ApiException, errorText } from './api_client';
import { setLang, type LangCode } from './loc';

const RUNS = 1500;
const enc = (text: string) => new TextEncoder().encode(text);

/** The transport's own texts: one text for both interface languages. */
const GENERIC = 'Bir hata oluştu.';
const NETWORK = 'Bağlantı kurulamadı. İnternetini kontrol et.';
const UPLOAD = 'Yükleme başarısız. Bağlantını kontrol et.';
const badResponse = (status: number) => `Sunucudan geçersiz yanıt (${status}).`;

/** Envelopes with every member present or not and of any JSON type, "ok" mostly near true. */
const envelope = fc.record(
  {
    ok: fc.oneof(fc.constantFrom(true, false, 'true', 1, null), fc.jsonValue()),
    data: fc.jsonValue(),
    error: fc.oneof(fc.constantFrom('', 'not_found', null), fc.jsonValue()),
    message: fc.oneof(fc.constantFrom('', '  ', '\n', 'Kayıt bulunamadı.', null), anyText, fc.jsonValue()),
  },
  { requiredKeys: [] },
);

/** Answer bodies: envelopes, any JSON, any text, any bytes, nothing. */
const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  envelope.map((e) => enc(JSON.stringify(e))),
  fc.jsonValue().map((v) => enc(JSON.stringify(v))),
  anyText.map(enc),
  fc.constantFrom('', '<html><body>Bad gateway</body></html>', '{"ok":true', '\ufeff{"ok":false}').map(enc),
  fc.uint8Array({ maxLength: 64 }),
);

/**
 * `allowedMessages` takes no content type, so this header must not affect the message: a body
 * labelled iso-8859-9 is still expected to be read as UTF-8.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/html; charset=iso-8859-9',
  'text/plain',
  'application/octet-stream',
  '',
);
const language = fc.constantFrom<LangCode>('tr', 'en');

/** What a failure may say: the service's own message as sent, or the transport's. */
function allowedMessages(status: number, bytes: Uint8Array): string[] {
  let parsed: unknown;
  try {
    // `fatal` makes invalid UTF-8 throw, so it ends in the catch just as malformed JSON does. A
    // leading byte order mark is stripped by the decoder, so that sample parses and yields
    // GENERIC.
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    // An empty body lands here too, since `JSON.parse('')` throws: status 502 with no bytes allows
    // only "Sunucudan geçersiz yanıt (502)."
    return [badResponse(status)];
  }
  const sent = isJsonMap(parsed) ? parsed['message'] : undefined;
  // Only a missing or null message gives way to GENERIC; a blank one such as '  ' counts as sent.
  return sent === undefined || sent === null ? [GENERIC] : [_s(sent)];
}

/** The answer handled either way: the success's data, or the thrown failure. */
function outcome(run: () => unknown): { value: unknown } | { error: unknown } {
  // The wrapper objects keep a success whose data is null or undefined distinct from a failure,
  // which a bare return value could not.
  try {
    return { value: run() };
  } catch (error) {
    return { error };
  }
}

afterEach(() => setLang('tr'));

describe('answer handling over arbitrary answers', PROPERTY_TIME, () => {
  it('gives the data of a success, else an ApiException whose text form is not blank', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), body, language, (status, bytes, code) => {
        setLang(code);
        const result = outcome(() => _process(status, bytes));
        if ('value' in result) {
          const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
          // Success demands a strict `true`: an envelope with "ok" as 'true' or 1 that came back
          // as data would fail here.
          expect(isJsonMap(parsed) && parsed['ok'] === true).toBe(true);
          return;
        }
        expect(result.error).toBeInstanceOf(ApiException);
        const e = result.error as ApiException;
        expect(typeof e.code).toBe('string');
        expect(allowedMessages(status, bytes)).toContain(e.message);
        // The message itself may be blank, because the service's text is kept as sent, so the
        // non-blank promise is tested on `errorText` with its fallback.
        expect(errorText(e, GENERIC).trim()).not.toBe('');
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the transport over arbitrary answers and failed connections', PROPERTY_TIME, () => {
  const store = {
    readToken: async () => null,
    saveToken: async () => undefined,
    readLocale: async () => null,
    saveLocale: async () => undefined,
    clear: async () => undefined,
  };
  const clientAnswering = (answer: () => Promise<Response>) =>
    new ApiClient({ fetch: answer as unknown as typeof fetch, store, apiBase: () => 'http://x' });

  /** Statuses whose answers carry no body, as `Response` insists. */
  const NULL_BODY = new Set([204, 205, 304]);

  /** The four ways a request goes out, with the text of a failure before an answer. */
  const SENDS: readonly [(api: ApiClient) => Promise<unknown>, string][] = [
    [(api) => api._get('/x'), NETWORK],
    [(api) => api._post('/x', { a: 'ş' }), NETWORK],
    [(api) => api._delete('/x'), NETWORK],
    [
      (api) =>
        api._multipart('/x', { type: 'logo' }, { name: 'a.png', bytes: async () => new Uint8Array([1]) }),
      UPLOAD,
    ],
  ];
  const send = fc.constantFrom(...SENDS);

  // Statuses start at 200 here, not 100, because the `Response` constructor throws a RangeError
  // below that.
  it('resolves or rejects with an ApiException whatever the status, type and body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 200, max: 599 }),
        body,
        contentType,
        language,
        send,
        async (status, bytes, type, code, [request]) => {
          setLang(code);
          // `Response` refuses a body for these statuses, so the bytes are dropped, and the
          // expected message must be computed from `sent` rather than `bytes`: a 204 is judged as
          // an empty answer.
          const sent = NULL_BODY.has(status) ? new Uint8Array() : bytes;
          const api = clientAnswering(async () => {
            const headers = type === '' ? undefined : { 'Content-Type': type };
            return new Response(sent.length === 0 ? null : (sent as Uint8Array<ArrayBuffer>), {
              status,
              headers,
            });
          });
          const settled = await request(api).then(
            () => null,
            (error: unknown) => error,
          );
          if (settled === null) return;
          expect(settled).toBeInstanceOf(ApiException);
          expect(allowedMessages(status, sent)).toContain((settled as ApiException).message);
        },
      ),
      { numRuns: 800 },
    );
  });

  it('turns anything a failed connection or a broken answer throws into the network error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.boolean(), send, async (thrown, beforeHead, [request, text]) => {
        // The failure strikes either before any answer or while the body of a 200 is being read;
        // both must end in the same error.
        const api = clientAnswering(() =>
          beforeHead
            ? Promise.reject(thrown)
            : Promise.resolve({
                status: 200,
                arrayBuffer: () => Promise.reject(thrown),
              } as unknown as Response),
        );
        // If the request resolved instead, its value would land here and fail the `ApiException`
        // check.
        const error: unknown = await request(api).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ApiException);
        expect(error).toMatchObject({ code: 'network', message: text });
      }),
      { numRuns: 800 },
    );
  });
});
