/*
 * Compares the app's text limits with the table the service holds, so that changing a figure on
 * one side alone fails.
 */
import { describe, expect, it } from 'vitest';
import { CARD_BANK_PARTS, CARD_FIELDS } from '@/data/card_fields';
import { FIELD_LIMITS as SERVICE } from '../../service/field_limits';
import { FIELD_LIMITS } from './field_limits';

const CARD = Object.fromEntries([
  ...CARD_FIELDS.map((f) => [f.key, f.limit]),
  ...CARD_BANK_PARTS.map((p) => [p.sent, p.limit]),
]);

describe('the app stops every text where the service does', () => {
  it('holds the same forms, fields and figures as the service', () => {
    // Only the max of each service limit is kept, because the app's table holds plain numbers.
    const served = Object.fromEntries(
      Object.entries(SERVICE).map(([form, fields]) => [
        form,
        Object.fromEntries(Object.entries(fields).map(([key, limit]) => [key, limit.max])),
      ]),
    );
    expect({ ...FIELD_LIMITS, card: CARD }).toEqual(served);
  });
});
