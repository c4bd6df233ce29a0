/*
 * Feeds random card forms through _body and checks what holds for all of them: the exact key
 * order, bank lists as long as the form's rows, and no untrimmed text. Half of the generator
 * builds forms field by field; the other builds stored cards with keys missing or holding
 * arbitrary JSON and loads them with formFromCard, so loading and sending are tested as one path.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, sentJson, untrimmedTexts, PROPERTY_TIME } from '@/testing/fuzz_inputs';
import { CARD_SOCIAL_FIELDS, CARD_TEXT_COLUMNS, socialSent } from '../../service/card_fields';
import { _body, formFromCard, TEXT_FIELDS, type CardForm, type CardTextField } from './card_form';

const RUNS = 1000;

const BANK_LISTS = ['iban', 'bank_name', 'bank_holder', 'bank_label'];
/**
 * These come ahead of hero in the body, so KEYS filters them out of the column texts; a column
 * list that holds them would otherwise make KEYS expect them twice.
 */
const NAMES = ['card_name', 'full_name'];
/**
 * The body's keys: the names and the choices first, then the texts in the order the service
 * declares and serves them (the column texts, then the social links), then the bank lists.
 */
const KEYS = [
  ...NAMES,
  'hero',
  'default_lang',
  ...[...CARD_TEXT_COLUMNS, ...CARD_SOCIAL_FIELDS.map((f) => socialSent(f.key))].filter(
    (k) => !NAMES.includes(k),
  ),
  ...BANK_LISTS,
];

const bank = fc.record({ label: anyText, iban: anyText, name: anyText, holder: anyText });

/** Forms as typed, and forms as a stored card of any shape loads them. */
const cardForm: fc.Arbitrary<CardForm> = fc.oneof(
  fc.record({
    texts: fc.record(
      Object.fromEntries(TEXT_FIELDS.map((f) => [f, anyText])) as Record<CardTextField, fc.Arbitrary<string>>,
    ),
    hero: fc.constantFrom('person', 'brand'),
    defaultLang: fc.constantFrom('tr', 'en'),
    status: fc.constantFrom('active', 'draft', 'archived'),
    avatarPath: anyText,
    logoPath: anyText,
    coverPath: anyText,
    banks: fc.array(bank, { maxLength: 4 }),
  }),
  fc
    .record(
      {
        ...Object.fromEntries(TEXT_FIELDS.map((f) => [f, fc.oneof(anyText, fc.jsonValue())])),
        social: fc.oneof(fc.record({ instagram: anyText, x: fc.jsonValue() }), fc.jsonValue()),
        banks: fc.oneof(fc.array(fc.oneof(bank, fc.jsonValue()), { maxLength: 4 }), fc.jsonValue()),
        hero: fc.jsonValue(),
        status: fc.oneof(fc.constantFrom('draft', 'archived'), fc.jsonValue()),
      },
      { requiredKeys: [] },
    )
    .map(formFromCard),
);

describe('the card body over arbitrary forms', PROPERTY_TIME, () => {
  it('sends every key in order, one bank entry per row, every text trimmed', () => {
    fc.assert(
      fc.property(cardForm, fc.boolean(), (form, editing) => {
        const body = sentJson(_body(form, editing));
        expect(Object.keys(body)).toEqual(editing ? [...KEYS, 'status'] : KEYS);
        // The count comes from the loaded form, not the stored list, because formFromCard drops
        // entries that are not objects: a stored list of one bank and the number 5 gives one row
        // and four lists of length 1.
        for (const list of BANK_LISTS) expect(body[list]).toHaveLength(form.banks.length);
        expect(untrimmedTexts(body)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});
