/*
 * Tables of addresses with the verdict expected from two functions: the first judges the string
 * exactly as given, the second trims it and returns its parsed form or null. Web, telephone and
 * mail addresses pass, whatever the letter case of the scheme.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableAddress, openableAddress } from './openable_address';

describe('addresses that may leave the app', () => {
  it.each([
    ['https://brivano.example/tr/ayse', true],
    ['HTTP://brivano.example', true],
    ['tel:+905321112233', true],
    ['mailto:ayse@acme.example', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['brivano.example', false],
    ['', false],
  ])('%s → %s', (url, allowed) => expect(isOpenableAddress(url)).toBe(allowed));
});

describe('a typed address as it opens', () => {
  // Parsing can change the text: a space in the path becomes %20 and a bare host gains a slash.
  // "Salon B, 14:00" has no scheme, so URL throws and the result is null.
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    [' http://example.com ', 'http://example.com/'],
    ['tel:+905321112233', 'tel:+905321112233'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['Salon B, 14:00', null],
    ['example.com', null],
    ['', null],
  ])('%j → %j', (destination, opened) => expect(openableAddress(destination)).toBe(opened));
});
