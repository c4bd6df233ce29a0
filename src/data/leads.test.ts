/*
 * Checks how leadsFrom reads an untidy answer: unread becomes a whole number of at least 0, and
 * odd list entries are skipped or read as text.
 */
import { describe, expect, it } from 'vitest';
import { leadsFrom } from './leads';

describe('leadsFrom', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [3.0, 3],
    ['üç', 0],
    [null, 0],
    [undefined, 0],
    [-2, 0],
    ['-2', 0],
    [2.5, 0],
  ])('unread %j counts %j', (unread, expected) => {
    expect(leadsFrom({ unread, leads: [] }).unread).toBe(expected);
  });

  it('keeps the order, skips non-objects and reads odd member types as text', () => {
    const { leads } = leadsFrom({
      leads: [
        { id: '7', name: 42, email: null, phone: 905321112233, message: ['a'], site_name: true, is_read: 1 },
        'not a lead',
        null,
        { id: 8 },
      ],
      unread: '1',
    });
    expect(leads.map((l) => l.id)).toEqual([7, 8]);
    expect(leads[0]).toMatchObject({
      name: '42',
      email: '',
      phone: '905321112233',
      message: '["a"]',
      siteName: 'true',
      isRead: true,
    });
    expect(leads[1]!.displayName).toBe('İsimsiz');
  });

  it('a missing or odd list is empty', () => {
    // An object with a numeric key is still not an array, so no lead is read from it. The count is
    // read separately and stays 4.
    expect(leadsFrom({ leads: { 0: {} }, unread: 4 })).toEqual({ leads: [], unread: 4 });
  });
});
