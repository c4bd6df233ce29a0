/*
 * Pins the QR form with exact cases on both sides: the JSON text _body produces for each kind, and
 * the form formFromQr builds from a stored code and the user's cards. The body cases share one
 * padded form, so each shows only what its kind adds. The loading cases cover defaults, odd types
 * and the payload, which may be an object or JSON text.
 */
import { describe, expect, it } from 'vitest';
import { CardItem } from '@/models/card';
import { _body, emptyQrForm, formFromQr, type QrForm } from './qr_form';

/**
 * The texts are padded on purpose, so the expected bodies show trimming everywhere except in the
 * WiFi password. The patch is spread last and therefore overrides any of these values.
 */
const form = (patch: Partial<QrForm>): QrForm => ({
  ...emptyQrForm(),
  title: '  Menü ',
  target: ' https://example.com/a ',
  ssid: ' Ev Ağı ',
  password: '  pass phrase ',
  vcName: ' Ali ',
  vcTitle: ' CEO ',
  vcOrg: ' Firma ',
  vcPhone: ' +90 1 ',
  vcEmail: ' a@b.c ',
  vcWebsite: ' w.example ',
  cardId: 7,
  fgColor: '#5d5fef',
  size: 2048,
  ...patch,
});

/**
 * The run of keys that follows content_type in each expected body. The logo flag is left out
 * because the text case switches it on.
 */
const common = '"title":"Menü","fg_color":"#5d5fef","size":2048';

describe('the editor body', () => {
  // Flags are sent as '1' or an empty text, not as booleans, and a card code without a chosen card
  // sends card_id 0.
  it.each([
    ['url', {}, `{"content_type":"url",${common},"logo_enabled":"","qr_url":"https://example.com/a"}`],
    [
      'text',
      { logoEnabled: true },
      `{"content_type":"text",${common},"logo_enabled":"1","qr_text":"https://example.com/a"}`,
    ],
    ['card', {}, `{"content_type":"card",${common},"logo_enabled":"","card_id":7}`],
    ['card', { cardId: null }, `{"content_type":"card",${common},"logo_enabled":"","card_id":0}`],
    [
      'wifi',
      { wifiEnc: 'WEP', wifiHidden: true },
      `{"content_type":"wifi",${common},"logo_enabled":"","wifi_ssid":"Ev Ağı","wifi_password":"  pass phrase ","wifi_enc":"WEP","wifi_hidden":"1"}`,
    ],
    [
      'vcard',
      {},
      `{"content_type":"vcard",${common},"logo_enabled":"","vc_name":"Ali","vc_title":"CEO","vc_org":"Firma","vc_phone":"+90 1","vc_email":"a@b.c","vc_website":"w.example"}`,
    ],
  ] as const)('%s %j, new and edited', (contentType, patch, json) => {
    const f = form({ contentType, ...patch });
    // Comparing the serialized text catches what an object comparison would miss, such as a
    // changed key order.
    expect(JSON.stringify(_body(f, false))).toBe(json);
    // Cutting off the closing brace and appending status turns an ending of "card_id":7} into
    // "card_id":7,"status":"paused"}, so an edited body must equal the new one plus a last key.
    expect(JSON.stringify(_body({ ...f, status: 'paused' }, true))).toBe(
      `${json.slice(0, -1)},"status":"paused"}`,
    );
  });
});

/**
 * Stored card ids are looked up in this list: 3 and the text '9' find a card, while 44 finds none
 * and loads as null.
 */
const cards = [CardItem.fromJson({ id: 3, full_name: 'A' }), CardItem.fromJson({ id: 9, full_name: 'B' })];

describe('loading a stored code', () => {
  // Several rules are easy to break here. Only 1 and '1' switch the logo on, so true does not. A
  // size outside the known ones, such as 300, becomes 1024. An archived code loads as paused, but
  // a draft one as active. An encoded address is made readable for links only, since a text code
  // must keep exactly what was stored.
  it.each<[string, Record<string, unknown>, Partial<QrForm>]>([
    [
      'nothing stored',
      {},
      { contentType: 'url', fgColor: '#101426', size: 1024, status: 'active', logoEnabled: false },
    ],
    [
      'an unknown kind reads as a link with its destination',
      { content_type: 'event', destination_url: 'x' },
      { contentType: 'url', target: 'x' },
    ],
    ['a text code', { content_type: 'text', destination_url: 5 }, { target: '5' }],
    ['a card id as text', { content_type: 'card', card_id: '9' }, { cardId: 9 }],
    ['a card id as a number', { content_type: 'card', card_id: 3 }, { cardId: 3 }],
    ['a card that no longer exists', { content_type: 'card', card_id: 44 }, { cardId: null }],
    ['a card id that is not a number', { content_type: 'card', card_id: 'x' }, { cardId: null }],
    [
      'WiFi from an object',
      { content_type: 'wifi', payload_json: { ssid: 'Ev', password: ' p ', enc: 'WEP', hidden: 1 } },
      { ssid: 'Ev', password: ' p ', wifiEnc: 'WEP', wifiHidden: true },
    ],
    [
      'WiFi from JSON text, odd encryption',
      { content_type: 'wifi', payload_json: '{"ssid":"Ev","enc":"WPA3","hidden":"0"}' },
      { ssid: 'Ev', wifiEnc: 'WPA', wifiHidden: false },
    ],
    [
      'WiFi from broken JSON',
      { content_type: 'wifi', payload_json: '{"ssid":' },
      { ssid: '', wifiEnc: 'WPA' },
    ],
    ['WiFi with a list as payload', { content_type: 'wifi', payload_json: '["a"]' }, { ssid: '' }],
    [
      'vCard from JSON text',
      { content_type: 'vcard', payload_json: '{"name":"Ali","org":"F","email":null}' },
      { vcName: 'Ali', vcOrg: 'F', vcEmail: '' },
    ],
    [
      'an internationalised link as people write it',
      { content_type: 'url', destination_url: 'https://xn--rnek-4qa.com.tr/yol?q=%C5%9F' },
      { target: 'https://örnek.com.tr/yol?q=ş' },
    ],
    [
      'a text that looks like an encoded address, as stored',
      { content_type: 'text', destination_url: 'https://xn--rnek-4qa.com.tr/' },
      { target: 'https://xn--rnek-4qa.com.tr/' },
    ],
    ['an upper-case colour', { fg_color: '#5D5FEF' }, { fgColor: '#5d5fef' }],
    ['a colour without #', { fg_color: '5d5fef' }, { fgColor: '#101426' }],
    ['a short colour', { fg_color: '#fff' }, { fgColor: '#101426' }],
    ['size 300', { size: 300 }, { size: 1024 }],
    ['size as text', { size: '2048' }, { size: 2048 }],
    ['size not a number', { size: 'big' }, { size: 1024 }],
    ['logo "1"', { logo_enabled: '1' }, { logoEnabled: true }],
    ['logo 1', { logo_enabled: 1 }, { logoEnabled: true }],
    ['logo true', { logo_enabled: true }, { logoEnabled: false }],
    ['archived', { status: 'archived' }, { status: 'paused' }],
    ['paused', { status: 'paused' }, { status: 'paused' }],
    ['draft', { status: 'draft' }, { status: 'active' }],
  ])('%s', (_, stored, expected) => {
    // Only the fields named in a case are compared, so each row states just the values it is
    // about.
    expect(formFromQr(stored, cards)).toMatchObject(expected);
  });

  it('keeps only the chosen kind: a link code carries no WiFi inputs', () => {
    // The stored payload does hold a network name, but the kind is a link, so ssid keeps its empty
    // default.
    const f = formFromQr({ content_type: 'url', destination_url: 'u', payload_json: { ssid: 'Ev' } }, cards);
    expect([f.target, f.ssid]).toEqual(['u', '']);
  });
});
