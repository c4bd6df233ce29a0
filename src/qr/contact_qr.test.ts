/*
 * Checks that a contact's vCard survives the trip through a QR symbol and stays within the size
 * budget. Partial values are completed by `card` and passed to `contactQr`; the resulting text is
 * drawn as pixels and decoded with jsQR, then parsed by two vCard readers and compared with what
 * `expected` derives from the input. Where something had to go, `vcardWithout` rebuilds a slightly
 * larger vCard to show that it would have broken the budget. The tests share no mutable state, so
 * their order does not matter.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { _buildVcard } from '@/models/contact_vcard';
import { contactRead, icalSees, readWithIcal, readWithVcf } from '../../service/test_vcard_read';
import {
  CONTACT_QR_DROP_ORDER,
  CONTACT_QR_MAX_VERSION,
  contactQr,
  type ContactQrField,
  type ContactQrValues,
} from './contact_qr';
import { qrMatrix, qrVersion } from './qr_matrix';

const LINK = 'https://brivano.example/tr/cagri-isik-ozturk-3fa9c1';

/**
 * Name and link are filled in unless a case overrides them. That is why `link` turns up among the
 * dropped fields of cases that never mention it.
 */
const card = (v: Partial<ContactQrValues>): ContactQrValues => ({
  name: 'Çağrı Işık',
  title: '',
  company: '',
  phone: '',
  email: '',
  website: '',
  link: LINK,
  ...v,
});

/** The symbol at level M drawn as a camera would get it: 4 pixels a module, a 4-module quiet zone. */
function scan(text: string): string | null {
  const matrix = qrMatrix(text, 'M');
  const scale = 4;
  // Four quiet modules on both sides add 8: a version 13 symbol of 69 modules becomes (69 + 8) × 4
  // = 308 pixels wide.
  const side = (matrix.size + 8) * scale;
  // Filling with 255 makes every pixel opaque white, so the loop below paints only dark modules
  // and leaves the alpha byte alone.
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 give rows −4 to −1, the quiet zone, and pixel 16 starts module row 0. The
      // range check below must come before `isDark`, which is meant for real modules.
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      if (row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.isDark(row, col))
        rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(rgba, side, side)?.data ?? null;
}

/**
 * The contact as a vCard 3.0 reader sees it, every URL line in order; ical.js must see the same
 * values, apart from its own reading of text values (`icalSees`).
 */
function readBack(text: string): Record<string, string | string[]> {
  const read = contactRead(readWithVcf(text));
  // Two independent parsers have to agree, so a mistake in escaping cannot hide behind one lenient
  // reader. Only the four text values go through `icalSees`; the others must match exactly.
  expect(contactRead(readWithIcal(text))).toEqual({
    ...read,
    fn: icalSees('fn', read.fn),
    title: icalSees('title', read.title),
    phone: icalSees('tel', read.phone),
    email: icalSees('email', read.email),
  });
  // The keys are renamed here: `fn` becomes `name`, and the reader's own `name` becomes `given`.
  // Both are later compared with the one name that went in.
  const { fn, name, ...rest } = read;
  return { name: fn, given: name, ...rest };
}

/** The vCard of the values with some fields emptied, as the builder makes it. */
const vcardWithout = (v: ContactQrValues, gone: readonly ContactQrField[]) => {
  const f = (k: ContactQrField) => (gone.includes(k) ? '' : v[k]);
  const fields = {
    name: v.name,
    title: f('title'),
    company: f('company'),
    phone: f('phone'),
    email: f('email'),
  };
  // The website goes in with the fields and the link in the list of further addresses, the same
  // split `contactQr` uses. Otherwise the versions measured here would not be comparable with its
  // own.
  return _buildVcard({ ...fields, website: f('website') }, [f('link')]);
};

/**
 * Emptied fields are expected back as empty strings, while empty addresses vanish from `urls`. The
 * website comes before the link, and that order is part of the check.
 */
const expected = (v: ContactQrValues, gone: readonly ContactQrField[] = []) => {
  const kept = (f: ContactQrField) => (gone.includes(f) ? '' : v[f]);
  return {
    name: v.name,
    given: v.name,
    title: kept('title'),
    company: kept('company'),
    phone: kept('phone'),
    email: kept('email'),
    urls: [kept('website'), kept('link')].filter((u) => u !== ''),
  };
};

describe('the contact QR of a card', () => {
  it.each<[string, Partial<ContactQrValues>]>([
    [
      'a full card with Turkish letters',
      {
        name: 'Çağrı Işık Öztürk',
        title: 'İç Mimar',
        company: 'Şişli Gıda Ürünleri',
        phone: '+90 532 111 22 33',
        email: 'cagri@sisli.example',
        website: 'https://sisli.example',
      },
    ],
    [
      'semicolons and commas in the name and the company',
      { name: 'Öz; Ayşe, Dr.', company: 'Kaya, İnşaat; Ltd. Şti.', title: 'Baş; Mimar, ğüşiöçİı' },
    ],
    ['only a name', { name: 'ğüşiöçİı ĞÜŞIÖÇ', link: '' }],
  ])('%s: the QR decodes to the vCard and reads back to every value', (_, fields) => {
    const values = card(fields);
    const qr = contactQr(values);
    expect(qr.dropped).toEqual([]);
    expect(qr.nameShortened).toBe(false);
    // Encoding the returned text again at level M must give the reported version, so `version`
    // cannot belong to an earlier, larger attempt.
    expect(qr.version).toBe(qrMatrix(qr.text, 'M').version);
    expect(scan(qr.text)).toBe(qr.text);
    expect(readBack(qr.text)).toEqual(expected(values));
  });

  // Repeats first and cuts afterwards, so the result is 300 characters whatever the pattern's
  // length: the 8-letter one gives 37 full rounds and 4 letters more.
  const long = (letters: string) => letters.repeat(300).slice(0, 300);
  it.each([
    ['ASCII', 'a'],
    ['Turkish letters (two bytes each)', 'ğüşiöçİı'],
    ['escaped characters', ';,\\'],
  ])(
    'every field at its longest in %s: within version 13 at M, everything but the name left out',
    (_, letters) => {
      const values = card({
        name: long(letters),
        title: long(letters),
        company: long(letters),
        phone: long('+0123456789'),
        email: long(letters),
        website: `https://${long(letters)}`.slice(0, 300),
        link: `https://brivano.example/tr/${'x'.repeat(47)}`,
      });
      const qr = contactQr(values);
      expect(qr.version).toBeLessThanOrEqual(CONTACT_QR_MAX_VERSION);
      // All six optional fields are non-empty here, so the dropped list must equal the whole
      // order, in sequence.
      expect(qr.dropped).toEqual(CONTACT_QR_DROP_ORDER);
      expect(qr.nameShortened).toBe(true);
      expect(scan(qr.text)).toBe(qr.text);
      const back = readBack(qr.text);
      // Where the name gets cut depends on how many bytes its letters take, so the name read back
      // stands in for the expected one. This still requires both name values to be equal; the cut
      // itself is checked below.
      expect(back).toEqual({ ...expected(values, CONTACT_QR_DROP_ORDER), name: back.name, given: back.name });
      // The start of the name, cut at a letter, marked with an ellipsis; and no longer than fits.
      const name = String(back.name);
      expect(name.at(-1)).toBe('…');
      const start = name.slice(0, -1);
      expect(values.name.slice(0, start.length)).toBe(start);
      // Guards against a search that settles for a needlessly tiny start, which the prefix check
      // alone would accept.
      expect(start.length).toBeGreaterThan(20);
      const oneLetterMore =
        Array.from(values.name)
          .slice(0, Array.from(start).length + 1)
          .join('') + '…';
      const longer = vcardWithout({ ...values, name: oneLetterMore }, CONTACT_QR_DROP_ORDER);
      // One more letter must push the symbol past version 13, which proves that the cut kept the
      // longest start that fits.
      expect(qrVersion(longer, 'M')).toBeGreaterThan(CONTACT_QR_MAX_VERSION);
    },
  );

  // Each case lists its dropped fields in the order they go. In the third, website and title are
  // empty and get skipped, so only link and company are reported; in the last, company is the
  // empty one.
  it.each<[string, Partial<ContactQrValues>, ContactQrField[]]>([
    [
      'a long website goes alone',
      { website: `https://${'w'.repeat(290)}`, phone: '+90 532 111 22 33' },
      ['website'],
    ],
    [
      'a long title takes the website and the link with it',
      { title: 'T'.repeat(300), website: 'https://a.example', company: 'Kaya', email: 'a@kaya.example' },
      ['website', 'link', 'title'],
    ],
    [
      'an empty field is not reported',
      { company: 'Ç'.repeat(200), phone: '+90 532 111 22 33' },
      ['link', 'company'],
    ],
    [
      'the phone goes last',
      { phone: '(0532) 111 22 33 dahili '.repeat(13).slice(0, 300), email: 'e'.repeat(300), title: 'Mimar' },
      ['link', 'title', 'email', 'phone'],
    ],
  ])('%s', (_, fields, dropped) => {
    const values = card(fields);
    const qr = contactQr(values);
    expect(qr.dropped).toEqual(dropped);
    expect(qr.nameShortened).toBe(false);
    expect(scan(qr.text)).toBe(qr.text);
    expect(readBack(qr.text)).toEqual(expected(values, dropped));
    // Only as much as needed went: with the last dropped field back, the budget is exceeded.
    const version = qrVersion(vcardWithout(values, dropped.slice(0, -1)), 'M');
    // For the long title, website and link stay emptied and the title returns, which is the state
    // just before the last drop. The version must be a number to compare, so that text still has
    // to fit some QR version.
    expect(version).toBeGreaterThan(CONTACT_QR_MAX_VERSION);
  });
});
