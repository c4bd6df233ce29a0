/*
 * Pins the text of the vCard line by line for chosen contacts, then hands the builder's output to
 * each parser in VCARD_READERS and compares what comes back with what was typed. The first part
 * fixes the order, line ends and escaping; the second shows that a parser can undo that escaping.
 * The file base name and the check for an empty form close the file.
 */
import { describe, expect, it } from 'vitest';
import { contactRead, readBackAs, VCARD_READERS } from '../../service/test_vcard_read';
import { _buildVcard, _hasData, emptyContact, vcardBaseName, type ContactFields } from './contact_vcard';

/**
 * Fills the fields a case leaves out with empty text, so each case names only the values it is
 * about.
 */
const contact = (fields: Partial<ContactFields>): ContactFields => ({ ...emptyContact(), ...fields });

describe('the contact vCard', () => {
  it('with only an e-mail: empty N and FN, the e-mail line, LF line ends', () => {
    // The spaces around the address show that values are trimmed before they are written.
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
    // The last, empty element comes from the line feed after END:VCARD, since split leaves an
    // empty piece behind it.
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
    // The second argument adds two links: the first must come out as one URL line after the
    // website's, and the empty one must give no line.
    const text = _buildVcard(
      contact({
        name: 'Ali\nEMAIL:evil@example.com',
        phone: '0532\r\nURL:javascript:x',
        website: 'https://a.example\nTEL:1',
      }),
      [' https://card.example/ali\r\nTEL:2 ', ''],
    );
    // The break in the name becomes a backslash and an n inside FN, so "EMAIL:" stays part of the
    // name. In TEL and URL the break is dropped and the halves join: "0532" and "URL:javascript:x"
    // make one TEL line. A property smuggled in by a value would show up here as a fifth line.
    expect(text.split('\n').filter((l) => /^(FN|EMAIL|URL|TEL)/.test(l))).toEqual([
      'FN:Ali\\nEMAIL:evil@example.com',
      'TEL;TYPE=CELL:0532URL:javascript:x',
      'URL:https://a.example' + 'TEL:1',
      'URL:https://card.example/ali' + 'TEL:2',
    ]);
  });

  it('escapes backslash, comma and semicolon in every text value, none in the address', () => {
    const text = _buildVcard(
      contact({
        name: 'Soyad; Ad, Jr.',
        title: 'A\\B',
        company: 'Acme, Inc.; Ltd',
        phone: '+90 (212) 555 00 00; dahili 3, 4',
        email: 'a;b,c@x.example',
        website: 'https://example.com/a,b;c\\d',
      }),
    );
    // The slice drops BEGIN and VERSION at the front, and END:VCARD with the empty piece after it
    // at the back.
    expect(text.split('\n').slice(2, -2)).toEqual([
      'N:;Soyad\\; Ad\\, Jr.;;;',
      'FN:Soyad\\; Ad\\, Jr.',
      'ORG:Acme\\, Inc.\\; Ltd',
      'TITLE:A\\\\B',
      'TEL;TYPE=CELL:+90 (212) 555 00 00\\; dahili 3\\, 4',
      'EMAIL;TYPE=INTERNET:a\\;b\\,c@x.example',
      'URL:https://example.com/a,b;c\\d',
    ]);
  });

  const cases: [string, Partial<ContactFields>][] = [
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
      'commas, semicolons and backslashes',
      {
        name: 'Soyad; Ad, Jr.',
        title: 'A\\B, C; D',
        company: 'Acme, Inc.; Ltd',
        phone: '+90 212 555; 3, 4',
        email: 'x;y,z@y.example',
        website: 'https://example.com/a,b;c',
      },
    ],
    ['Turkish letters', { name: 'Çağrı Işık Öztürk', company: 'Şişli Gıda Ürünleri', title: 'İç Mimar' }],
    ['an emoji in the name', { name: 'Ali 😀 Veli', company: 'Güneş ☀️' }],
    ['a line break in a text value', { name: 'Ali\nVeli', title: 'Baş\nMimar', company: 'Kaya\r\nİnşaat' }],
  ];
  describe.each(VCARD_READERS)('read back by %s', (reader, read) => {
    it.each(cases)('%s: every value as typed', (_, fields) => {
      const form = contact(fields);
      // A CRLF is written as a single escaped n and reads back as one line feed, so the expected
      // text is brought to that form first.
      const text = (v: string) => v.replace(/\r\n/g, '\n');
      const seen = (property: string, v: string) => readBackAs(reader, property, text(v));
      expect(contactRead(read(_buildVcard(form)))).toEqual({
        name: text(form.name),
        fn: seen('fn', form.name),
        title: seen('title', form.title),
        company: text(form.company),
        phone: seen('tel', form.phone),
        email: seen('email', form.email),
        urls: form.website === '' ? [] : [form.website],
      });
    });
  });

  // Each replaced character gives one underscore: in "Çağrı Işık" these are Ç, ğ, ı, the space, ş
  // and ı. "Ali 😀" ends in two, one for the space and one for the emoji, although the emoji takes
  // two UTF-16 units.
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
