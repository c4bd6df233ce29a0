/*
 * Pins down how printFileName builds its name: each character outside ASCII letters, digits,
 * underscore and hyphen becomes one underscore, and an empty code becomes "kod".
 */
import { describe, expect, it } from 'vitest';
import { printFileName } from './qr_share';

describe('the print image file name', () => {
  it.each([
    ['a code', 'Ab3dE9', 1024, 'brivano-qr-Ab3dE9-1024.png'],
    ['another code of the same size', 'Zz0_-q', 1024, 'brivano-qr-Zz0_-q-1024.png'],
    ['characters a file name cannot hold', 'a/b\\c:ş', 512, 'brivano-qr-a_b_c__-512.png'],
    ['no code', '', 2048, 'brivano-qr-kod-2048.png'],
  ])('%s', (_name, code, size, name) => {
    expect(printFileName(code, size)).toBe(name);
  });
});
