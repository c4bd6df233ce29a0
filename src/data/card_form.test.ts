/*
 * Pins the card form with worked cases in both directions: formFromCard turning a stored card into
 * editor state, _body turning that state into the request, and _validate deciding whether it may
 * go out. Loading keeps blanks and replaces odd values with defaults, while trimming waits until
 * _body, so the two groups of cases expect different texts for the same kind of input.
 */
import { describe, expect, it } from 'vitest';
import { _body, _validate, emptyForm, formFromCard, newBank, TEXT_FIELDS } from './card_form';

// The full key order of the body is pinned once, by the property test beside the form.

describe('formFromCard', () => {
  it('reads every field untrimmed, numbers as digits, the social object flattened', () => {
    const form = formFromCard({
      card_name: ' Kartım ',
      full_name: null,
      phone: 5321112233,
      social: { instagram: 'https://instagram.com/a', x: 12 },
      avatar: '/uploads/a.png',
      cover: 7,
    });
    expect(form.texts.card_name).toBe(' Kartım ');
    expect(form.texts.full_name).toBe('');
    expect(form.texts.phone).toBe('5321112233');
    expect(form.texts.social_instagram).toBe('https://instagram.com/a');
    expect(form.texts.social_x).toBe('12');
    expect(form.texts.social_linkedin).toBe('');
    expect([form.avatarPath, form.logoPath, form.coverPath]).toEqual(['/uploads/a.png', '', '7']);
  });

  // Only the exact text 'brand' selects it. The comparison is case-sensitive, so 'Brand' falls
  // back to 'person' just as a missing value does.
  it.each([
    [{ hero: 'brand' }, 'brand'],
    [{ hero: 'Brand' }, 'person'],
    [{ hero: '' }, 'person'],
    [{}, 'person'],
  ])('hero of %j is %s', (c, hero) => expect(formFromCard(c).hero).toBe(hero));

  // An unknown status loads as 'active', so saving such a card in editing mode sends 'active' in
  // place of what was stored.
  it.each([
    [{ status: 'draft' }, 'draft'],
    [{ status: 'archived' }, 'archived'],
    [{ status: 'active' }, 'active'],
    [{ status: 'paused' }, 'active'],
    [{ status: '' }, 'active'],
  ])('status of %j is %s', (c, status) => expect(formFromCard(c).status).toBe(status));

  it.each([
    [{ default_lang: 'en' }, 'en'],
    [{ default_lang: 'de' }, 'tr'],
  ])('default language of %j is %s', (c, l) => expect(formFromCard(c).defaultLang).toBe(l));

  // The text entry is dropped rather than turned into a blank row, and the object's missing label
  // and name become empty texts while the number 5 becomes '5'.
  it.each([
    ['an object instead of a list', { label: 'x' }, []],
    ['a list with a text and an object', ['text', { iban: 'TR1', holder: 5 }], [newBank('', 'TR1', '', '5')]],
    ['no banks', undefined, []],
  ])('banks: %s', (_n, banks, rows) => expect(formFromCard({ banks }).banks).toEqual(rows));

  it('odd social values leave the social fields empty', () => {
    // A list is not accepted as the social object, so its entries are not looked at and each
    // social text is set to ''.
    const form = formFromCard({ social: ['instagram'] });
    expect(form.texts.social_instagram).toBe('');
  });
});

describe('_body', () => {
  it('keeps the key order, trims texts and sends banks as parallel lists', () => {
    const form = emptyForm();
    form.texts.full_name = '  Ayşe Kaya ';
    form.texts.phone = ' +90 532 111 22 33 ';
    form.texts.social_x = ' @ayse ';
    form.hero = 'brand';
    // The blank second row must stay in the body: the four lists are matched by index, so leaving
    // out an empty value in one of them would shift later rows onto the wrong bank.
    form.banks = [newBank(' Kişisel ', ' TR12 ', ' Örnek ', ' Ayşe '), newBank()];
    const text = JSON.stringify(_body(form, false));
    expect(
      text.startsWith('{"card_name":"","full_name":"Ayşe Kaya","hero":"brand","default_lang":"tr",'),
    ).toBe(true);
    expect(text).toContain('"phone":"+90 532 111 22 33"');
    expect(text).toContain('"social_x":"@ayse"');
    // The closing brace is part of the expected text, which proves that the bank lists end the
    // body when status is not sent.
    expect(text).toContain(
      '"iban":["TR12",""],"bank_name":["Örnek",""],"bank_holder":["Ayşe",""],"bank_label":["Kişisel",""]}',
    );
  });

  it('sends status last, and only when editing', () => {
    const form = formFromCard({ status: 'archived', full_name: 'A' });
    expect(Object.keys(_body(form, true))).toEqual([...Object.keys(_body(form, false)), 'status']);
    expect(_body(form, true)['status']).toBe('archived');
    expect(_body(form, false)).not.toHaveProperty('status');
  });

  it('sends every field, empty ones as empty texts, and empty bank lists without rows', () => {
    const body = _body(emptyForm(), false);
    for (const f of TEXT_FIELDS) expect(body[f]).toBe('');
    expect([body['iban'], body['bank_name'], body['bank_holder'], body['bank_label']]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('a loaded phone number stored as a number is sent back as text', () => {
    expect(_body(formFromCard({ phone: 5321112233, card_name: 'x' }), true)['phone']).toBe('5321112233');
  });
});

describe('_validate', () => {
  it.each([
    [{ full_name: 'Ayşe' }, true],
    [{ card_name: 'İş kartı' }, true],
    [{ full_name: '   ', card_name: '\t' }, false],
    [{}, false],
  ])('%j may be saved: %s', (texts, valid) => {
    // The case's texts are laid over an empty form, so a name it leaves out is '' and not
    // undefined, which _validate could not trim.
    const form = emptyForm();
    Object.assign(form.texts, texts);
    // Only null or not null is compared, so the wording and language of the message are free to
    // change.
    expect(_validate(form) === null).toBe(valid);
  });
});
