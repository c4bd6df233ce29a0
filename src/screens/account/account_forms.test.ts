/*
 * Checks the pure rules behind the account screens: the typed deletion word, reading and sending
 * the profile, and the password change. Most expected messages are Turkish, so the tests rely on
 * the interface language being Turkish unless they switch it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLang } from '@/core/loc';
import { _body, _validate as validateProfile, profileFromJson } from '@/data/account_form';
import { passwordBody, _validate } from '@/data/password_form';
import { deleteWord, deleteWordMatches } from './account_delete';

// The language is shared state, so a test that switches to English would otherwise change the
// messages expected by the tests after it.
afterEach(() => setLang('tr'));

describe('the deletion word', () => {
  it.each([
    ['en', 'DELETE', true],
    ['en', 'delete', true],
    ['en', '  Delete \n', true],
    ['en', 'DELETE!', false],
    ['en', 'DEL ETE', false],
    ['en', '', false],
    ['tr', 'SİL', true],
    ['tr', ' sİl ', true],
    ['tr', 'SIL', false],
    ['tr', 'sil', false],
    ['tr', 'sıl', false],
    ['tr', 'DELETE', false],
  ] as const)('%s: %j matches: %s', (code, typed, matches) => {
    // The typed text is trimmed and upper-cased before the comparison: " sİl " becomes "SİL" and
    // matches, while "sil" and "sıl" both become "SIL" and do not. Inner spaces stay, so "DEL ETE"
    // fails.
    expect(deleteWordMatches(typed, deleteWord(code))).toBe(matches);
  });

  it('follows the interface language when asked for', () => {
    setLang('en');
    expect(deleteWord()).toBe('DELETE');
    setLang('tr');
    expect(deleteWord()).toBe('SİL');
  });
});

describe('the profile', () => {
  it('reads the account with about from "bio", numbers as text and the time zone kept', () => {
    const form = profileFromJson({
      name: ' Ayşe ',
      title: null,
      phone: 5321112233,
      bio: 'Merhaba',
      email: 'a@b.co',
      timezone: 'Europe/Berlin',
    });
    // Null and absent texts both become empty strings, and the spaces around the name survive
    // reading; they are trimmed only when the body is built.
    expect(form).toEqual({
      name: ' Ayşe ',
      title: '',
      company: '',
      phone: '5321112233',
      about: 'Merhaba',
      email: 'a@b.co',
      timezone: 'Europe/Berlin',
      avatar: '',
    });
  });

  it.each([[{}], [{ timezone: '' }], [{ timezone: null }]])(
    'an account without a zone %j keeps Istanbul',
    (m) => {
      expect(profileFromJson(m).timezone).toBe('Europe/Istanbul');
    },
  );

  it('sends the five texts trimmed in order, then the zone as held, never the e-mail', () => {
    const form = profileFromJson({
      name: ' Ayşe Kaya ',
      title: ' Mimar',
      company: 'Kaya ',
      phone: ' +90 555 ',
      bio: '\n Satır 1\nSatır 2 \n',
      email: 'a@b.co',
      avatar: '/uploads/x.png',
    });
    // Comparing the serialised text also pins the order of the keys, which an object comparison
    // would ignore, and proves that neither the e-mail nor the avatar is sent. Trimming removes
    // the outer line breaks of the bio but keeps the one between its two lines.
    expect(JSON.stringify(_body(form))).toBe(
      '{"name":"Ayşe Kaya","title":"Mimar","company":"Kaya","phone":"+90 555","bio":"Satır 1\\nSatır 2",' +
        '"timezone":"Europe/Istanbul"}',
    );
  });
});

describe('what keeps the profile from being sent', () => {
  it.each([
    ['Ayşe Kaya', null],
    [' \t\n', 'Ad boş olamaz.'],
    ['', 'Ad boş olamaz.'],
  ])('the name %j → %s', (name, message) => {
    // The other fields come from an empty account, so the null result for a filled name also shows
    // that none of them is required.
    expect(validateProfile({ ...profileFromJson({}), name })).toBe(message);
  });
});

// Emptiness is checked before length, and spaces count as characters. A single space therefore
// passes as the current password, "   8   " fails with 7 characters, and "  8  8  " passes with
// exactly 8.
describe('the password change', () => {
  it.each([
    ['', 'short', 'Mevcut ve yeni parolayı gir.'],
    ['current', '', 'Mevcut ve yeni parolayı gir.'],
    ['current', '1234567', 'Yeni parola en az 8 karakter olmalı.'],
    [' ', '       ', 'Yeni parola en az 8 karakter olmalı.'],
    ['current', '   8   ', 'Yeni parola en az 8 karakter olmalı.'],
    ['current', '  8  8  ', null],
  ])('%j / %j → %s', (current, next, message) => {
    expect(_validate(current, next)).toBe(message);
  });

  it('speaks English when the interface does', () => {
    setLang('en');
    expect(_validate('', '')).toBe('Enter your current and new password.');
    expect(_validate('x', 'y')).toBe('New password must be at least 8 characters.');
  });

  // Unlike the profile texts, passwords must not be trimmed, since a space may be part of one.
  it('sends both texts as typed, current first', () => {
    expect(JSON.stringify(passwordBody(' old ', ' new pass '))).toBe(
      '{"current":" old ","new":" new pass "}',
    );
  });
});
