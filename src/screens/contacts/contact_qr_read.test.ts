/*
 * Checks how the text of a scanned QR code becomes contact fields, a card link or plain other
 * text. Whole vCard and MeCard texts go through the reader and are compared with the expected
 * fields, and a code made by the app's own generator is read back. Smaller cases call the helpers
 * directly: the rule for card page addresses, the conversion of vCard 2.1 lines and the MeCard
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { _buildVcard } from '@/models/contact_vcard';
import { contactQr } from '@/qr/contact_qr';
import { isCardPage, readMecard, readScannedText, vcard21As30 } from './contact_qr_read';

/**
 * Links are judged against this base address, which is why the same kind of path on another host
 * is read as other text.
 */
const ORIGIN = 'https://brivano.example/';

describe('a scanned QR code read into the capture form', () => {
  // In the first row a line break plus one space is the fold, and the second space belongs to the
  // text, giving "Satış ve Pazarlama". An unescaped semicolon in ORG separates parts, which are
  // joined with a comma. In the 2.1 row the = at the line end is a soft break: the bytes C5 and 9F
  // on either side of it form one letter, ş, so the lines must be joined before decoding.
  it.each([
    [
      'vCard 3.0 with escaped ; and , and a folded line',
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Öztürk;Ayşe;;;\r\nFN:Ayşe Öztürk\\, Jr.\r\nTITLE:Genel Müdür\\; Satış ve\r\n  Pazarlama\r\nORG:Kuzey\\, Lojistik;Satış\r\nTEL;TYPE=CELL:+90 555 000 00 00\r\nEMAIL;TYPE=INTERNET:ayse@örnek.com.tr\r\nURL:https://kuzey.example/a,b\r\nEND:VCARD\r\n',
      {
        name: 'Ayşe Öztürk, Jr.',
        title: 'Genel Müdür; Satış ve Pazarlama',
        company: 'Kuzey, Lojistik, Satış',
        phone: '+90 555 000 00 00',
        email: 'ayse@örnek.com.tr',
        website: 'https://kuzey.example/a,b',
      },
    ],
    [
      'vCard 4.0 with a tel: URI and bare line feeds',
      'BEGIN:VCARD\nVERSION:4.0\nFN:Çağrı Işık\nTITLE:Müdür\\; Satış\nORG:Güneş\nTEL;VALUE=uri:tel:+90-232-555-01-23\nEMAIL:cagri@example.com\nEND:VCARD\n',
      {
        name: 'Çağrı Işık',
        title: 'Müdür; Satış',
        company: 'Güneş',
        phone: '+90-232-555-01-23',
        email: 'cagri@example.com',
      },
    ],
    [
      'vCard 2.1 with bare types and quoted-printable UTF-8',
      'BEGIN:VCARD\r\nVERSION:2.1\r\nN;CHARSET=UTF-8:Işık;Çağrı\r\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=C3=87a=C4=9Fr=C4=B1 I=C5=\r\n=9F=C4=B1k\r\nTEL;CELL;VOICE:+905550000000\r\nEMAIL;INTERNET:c@d.example\r\nORG:Kuzey Lojistik\r\nEND:VCARD\r\n',
      { name: 'Çağrı Işık', company: 'Kuzey Lojistik', phone: '+905550000000', email: 'c@d.example' },
    ],
    [
      'a vCard without FN takes its name from N',
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Yılmaz;Elif;;Dr.;\r\nEND:VCARD',
      { name: 'Dr. Elif Yılmaz' },
    ],
    [
      'a MeCard with escapes',
      'MECARD:N:Şahin,Mert;TEL:+905551112233;EMAIL:mert@example.com;URL:https\\://mert.example;ORG:Şahin\\; Ortakları;;',
      {
        name: 'Mert Şahin',
        phone: '+905551112233',
        email: 'mert@example.com',
        website: 'https://mert.example',
        company: 'Şahin; Ortakları',
      },
    ],
  ])('%s', (_, text, fields) => {
    // toEqual ignores keys that are undefined, but a field the code does not contain would fail
    // here if it came back as an empty string.
    expect(readScannedText(text, ORIGIN)).toEqual({ kind: 'contact', fields });
  });

  it('our own contact QR reads back field by field; the card page is not taken for the website', () => {
    // The semicolons and commas in the values need escaping in a vCard, so the round trip fails if
    // writer and reader disagree about it.
    const values = {
      name: 'Ayşe Öztürk; Jr., "Ayo"',
      title: 'Genel Müdür, İK',
      company: 'Kuzey; Lojistik',
      phone: '+90 555 000 00 00',
      email: 'ayse@example.com',
      website: 'https://kuzey.example',
      link: 'https://brivano.example/tr/ayse-ozturk',
    };
    const { text } = contactQr(values);
    const read = readScannedText(text, ORIGIN);
    expect(read).toEqual({
      kind: 'contact',
      fields: {
        name: values.name,
        title: values.title,
        company: values.company,
        phone: values.phone,
        email: values.email,
        website: values.website,
      },
    });
    // Without a website of its own, the card page is the website.
    const bare = readScannedText(_buildVcard({ ...values, website: '' }, [values.link]), ORIGIN);
    // The kind check narrows the union for TypeScript; for any other kind the expression is false
    // and the test fails.
    expect(bare.kind === 'contact' && bare.fields.website).toBe(values.link);
  });

  // A language segment plus one slug makes a card link, and its query is kept. The longer path
  // /tr/s/kuzey does not count, and a BEGIN:VCARD line alone does not make a contact. Other text
  // comes back unchanged.
  it.each([
    [
      'https://brivano.example/tr/ayse-ozturk',
      { kind: 'card_link', website: 'https://brivano.example/tr/ayse-ozturk' },
    ],
    [
      'https://brivano.example/en/ayse?ref=qr',
      { kind: 'card_link', website: 'https://brivano.example/en/ayse?ref=qr' },
    ],
    ['https://brivano.example/tr/s/kuzey', { kind: 'other', text: 'https://brivano.example/tr/s/kuzey' }],
    ['https://evil.example/tr/ayse', { kind: 'other', text: 'https://evil.example/tr/ayse' }],
    ['WIFI:S:Kafe;T:WPA;P:gizli;;', { kind: 'other', text: 'WIFI:S:Kafe;T:WPA;P:gizli;;' }],
    ['javascript:alert(1)', { kind: 'other', text: 'javascript:alert(1)' }],
    ['BEGIN:VCARD\nbroken', { kind: 'other', text: 'BEGIN:VCARD\nbroken' }],
  ])('%s is read as %o', (text, expected) => {
    expect(readScannedText(text, ORIGIN)).toEqual(expected);
  });

  it('only our public card pages count as card links', () => {
    expect(isCardPage('https://brivano.example/tr/a', ORIGIN)).toBe(true);
    expect(isCardPage('https://brivano.example/tr/a/b', ORIGIN)).toBe(false);
    // Text that cannot be parsed as an address has to give false, not throw.
    expect(isCardPage('not a url', ORIGIN)).toBe(false);
  });

  it('vCard 2.1 lines become 3.0 lines without losing a folded part', () => {
    // Unfolding removes the line break together with the one space after it, so "bir" and "iki"
    // join as "biriki". The bare HOME becomes TYPE=HOME, and the version line changes to match.
    expect(vcard21As30('BEGIN:VCARD\r\nVERSION:2.1\r\nNOTE:bir\r\n iki\r\nTEL;HOME:1\r\nEND:VCARD')).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nNOTE:biriki\r\nTEL;TYPE=HOME:1\r\nEND:VCARD',
    );
    expect(readMecard('MECARD:N:Ada;;')).toEqual({ name: 'Ada' });
  });
});
