/*
 * Checks the two steps a scan depends on: merging parsed card values into a form, run twice so
 * that the second merge starts from the first one's result, and telling an image from other files
 * by its leading bytes.
 */
import { describe, expect, it } from 'vitest';
import { emptyContact } from '@/models/contact_vcard';
import { fillEmpty, isImageFile } from './contact_scan';

describe('filling the form from a scan', () => {
  it('fills only empty fields with trimmed values; spaces count as empty', () => {
    const form = { ...emptyContact(), name: 'Typed Name', phone: '   ' };
    const parsed = {
      name: 'Ali Veli',
      title: ' Mimar ',
      company: '',
      phone: '0532 111 22 33',
      email: 'a@b.co',
      website: ' ',
    };
    const once = fillEmpty(form, parsed);
    expect(once).toEqual({
      name: 'Typed Name',
      title: 'Mimar',
      company: '',
      phone: '0532 111 22 33',
      email: 'a@b.co',
      website: '',
    });
    // The title already holds "Mimar", so "Other" is dropped; the company is still empty and takes
    // "Kaya".
    expect(fillEmpty(once, { ...parsed, title: 'Other', company: 'Kaya' })).toEqual({
      ...once,
      company: 'Kaya',
    });
  });

  // The WebP and RIFF audio rows share their first nine bytes and part at the tenth, so matching
  // "RIFF" alone would not do. Two PNG bytes are fewer than the signature needs.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], true],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], true],
    ['RIFF audio', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], false],
    ['text', [...new TextEncoder().encode('hello')], false],
    ['empty', [], false],
    ['a cut PNG signature', [0x89, 0x50], false],
  ])('%s is an image: %s', (_, bytes, expected) => {
    expect(isImageFile(new Uint8Array(bytes as number[]))).toBe(expected);
  });
});
