/*
 * Feeds random QR forms through _body and checks the keys, the number types and the trimming of
 * what would be sent. Forms are either built field by field or loaded by formFromQr from stored
 * codes with missing or arbitrary values, together with a short list of cards. Stored card ids run
 * from 0 to 5 and the listed ones from 1 to 5, so a code's card is sometimes in the list and
 * sometimes not.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CardItem } from '@/models/card';
import { anyText, sentJson, untrimmedTexts, PROPERTY_TIME } from '@/testing/fuzz_inputs';
import { _body, formFromQr, QR_KINDS, QR_SIZES, WIFI_ENCRYPTIONS, type QrForm, type QrKind } from './qr_form';

const RUNS = 1000;

const COMMON = ['content_type', 'title', 'fg_color', 'size', 'logo_enabled'];
/**
 * A form holds the inputs of every kind at once, so this table is what shows that the others stay
 * out of the body. The link and text kinds share the target field, sent under a different key for
 * each.
 */
const BY_KIND: Record<QrKind, string[]> = {
  url: ['qr_url'],
  text: ['qr_text'],
  card: ['card_id'],
  wifi: ['wifi_ssid', 'wifi_password', 'wifi_enc', 'wifi_hidden'],
  vcard: ['vc_name', 'vc_title', 'vc_org', 'vc_phone', 'vc_email', 'vc_website'],
};

/** Forms as edited, and forms as a stored code of any shape loads them. */
const qrForm: fc.Arbitrary<QrForm> = fc.oneof(
  fc.record({
    contentType: fc.constantFrom(...QR_KINDS),
    title: anyText,
    target: anyText,
    ssid: anyText,
    password: anyText,
    wifiEnc: fc.constantFrom(...WIFI_ENCRYPTIONS),
    wifiHidden: fc.boolean(),
    vcName: anyText,
    vcTitle: anyText,
    vcOrg: anyText,
    vcPhone: anyText,
    vcEmail: anyText,
    vcWebsite: anyText,
    cardId: fc.option(fc.integer({ min: 0 })),
    status: fc.constantFrom('active', 'paused'),
    fgColor: fc.constantFrom('#101426', '#5d5fef'),
    size: fc.constantFrom(...QR_SIZES),
    logoEnabled: fc.boolean(),
  }),
  fc
    .tuple(
      fc.record(
        {
          content_type: fc.oneof(fc.constantFrom(...QR_KINDS), fc.jsonValue()),
          title: fc.oneof(anyText, fc.jsonValue()),
          destination_url: fc.oneof(anyText, fc.jsonValue()),
          card_id: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.jsonValue()),
          payload_json: fc.oneof(
            fc.jsonValue(),
            fc.jsonValue().map((v) => JSON.stringify(v)),
          ),
          fg_color: fc.jsonValue(),
          size: fc.oneof(fc.constantFrom(512, '2048'), fc.jsonValue()),
          logo_enabled: fc.jsonValue(),
          status: fc.oneof(fc.constantFrom('paused', 'archived'), fc.jsonValue()),
        },
        { requiredKeys: [] },
      ),
      fc.array(fc.integer({ min: 1, max: 5 }), { maxLength: 3 }),
    )
    .map(([m, ids]) =>
      formFromQr(
        m,
        ids.map((id) => CardItem.fromJson({ id })),
      ),
    ),
);

describe('the QR code body over arbitrary forms', PROPERTY_TIME, () => {
  it("sends the common keys, then only the chosen kind's, then the status when editing", () => {
    fc.assert(
      fc.property(qrForm, fc.boolean(), (form, editing) => {
        const body = sentJson(_body(form, editing));
        // Comparing the key lists as arrays checks their order as well, and a leftover key from
        // another kind fails the test.
        expect(Object.keys(body)).toEqual([
          ...COMMON,
          ...BY_KIND[form.contentType],
          ...(editing ? ['status'] : []),
        ]);
        // A stored size may be text such as '2048' or any JSON value, yet the body must carry a
        // whole number.
        expect(Number.isInteger(body['size'])).toBe(true);
        // A form may have no card chosen; its null goes out as 0, which still passes as an
        // integer.
        if (form.contentType === 'card') expect(Number.isSafeInteger(body['card_id'])).toBe(true);
        // The WiFi password is the one text that goes as typed.
        expect(untrimmedTexts(body, ['wifi_password'])).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});
