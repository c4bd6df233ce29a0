import { describe, expect, it } from 'vitest';
import { _buildVcard, _hasData, emptyContact, vcardBaseName, type ContactFields } from './contact_vcard';
import { readVcardBack } from '../testing/vcard_read_back';

const contact = (fields: Partial<ContactFields>): ContactFields => ({ ...emptyContact(), ...fields });

describe('the contact vCard', () => {
  it('with only an e-mail: empty N and FN, the e-mail line, LF line ends', () => {
    const text = _buildVcard(contact({ email: ' ali@example.com ' }));
    expect(text).toBe(
      'BEGIN:VCARD\nVERSION:3.0\nN:;;;;\nFN:\nEMAIL;TYPE=INTERNET:ali@example.com\nEND:VCARD\n',
    );
  });

  it('a full card puts ORG before TITLE', () => {
    const text = _buildVcard(
      contact({
        name: 'Ayşe Kaya',
        title: 'Mimar',
        company: 'Kaya Mimarlık',
        phone: '+90 532 111 22 33',
        email: 'ayse@kaya.example',
        website: 'https://kaya.example',
      }),
    );
    expect(text.split('\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;Ayşe Kaya;;;',
      'FN:Ayşe Kaya',
      'ORG:Kaya Mimarlık',
      'TITLE:Mimar',
      'TEL;TYPE=CELL:+90 532 111 22 33',
      'EMAIL;TYPE=INTERNET:ayse@kaya.example',
      'URL:https://kaya.example',
      'END:VCARD',
      '',
    ]);
  });

  it('line breaks cannot add properties: text values escape them, TEL and URL lose them', () => {
    const text = _buildVcard(
      contact({
        name: 'Ali\nEMAIL:evil@example.com',
        phone: '0532\r\nURL:javascript:x',
        website: 'https://a.example\nTEL:1',
      }),
      [' https://card.example/ali\r\nTEL:2 ', ''],
    );
    expect(text.split('\n').filter((l) => /^(EMAIL|URL|TEL)/.test(l))).toEqual([
      'TEL;TYPE=CELL:0532URL:javascript:x',
      'URL:https://a.example' + 'TEL:1',
      'URL:https://card.example/ali' + 'TEL:2',
    ]);
  });

  it.each<[string, Partial<ContactFields>]>([
    ['only an e-mail', { email: 'ali@example.com' }],
    [
      'a full card',
      {
        name: 'Deniz Yılmaz',
        title: 'Ürün Tasarımcısı',
        company: 'Yılmaz Tasarım',
        phone: '+90 532 111 22 33',
        email: 'deniz@yilmaz.example',
        website: 'https://yilmaz.example/a?b=1',
      },
    ],
    [
      'commas, semicolons, backslashes and a line break',
      { name: 'Doe; John', title: 'A\\B, C', company: 'Acme, Inc.; Ltd', email: 'x@y.example' },
    ],
    ['Turkish letters', { name: 'Çağrı Işık Öztürk', company: 'Şişli Gıda Ürünleri', title: 'İç Mimar' }],
    ['an emoji in the name', { name: 'Ali 😀 Veli', company: 'Güneş ☀️' }],
    ['a line break in a text value', { name: 'Ali', title: 'Baş\nMimar', company: 'Kaya\r\nİnşaat' }],
  ])('%s reads back exactly through an independent parser', (_, fields) => {
    const form = contact(fields);
    const expected = {
      ...form,
      title: form.title.replace(/\r\n/g, '\n'),
      company: form.company.replace(/\r\n/g, '\n'),
    };
    expect(readVcardBack(_buildVcard(form))).toEqual({ ...expected, fn: expected.name });
  });

  it.each([
    ['', 'kisi'],
    ['   ', 'kisi'],
    ['Ayşe Kaya', 'Ay_e_Kaya'],
    ['Çağrı Işık', '_a_r__I__k'],
    ['Ali 😀', 'Ali__'],
    ['a'.repeat(70), 'a'.repeat(64)],
    ['😀'.repeat(70), '_'.repeat(64)],
  ])('file base name of %j is %j', (name, expected) => {
    expect(vcardBaseName(name)).toBe(expected);
  });

  it('a field of spaces counts as empty', () => {
    expect(_hasData(contact({ name: '  ', email: '\t' }))).toBe(false);
    expect(_hasData(contact({ website: ' w ' }))).toBe(true);
  });
});
