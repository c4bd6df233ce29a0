/*
 * Runs displayAddress over a table of addresses and compares the exact string shown, covering the
 * host, the escapes and the inputs it must hand back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { displayAddress } from './web_address';

describe('displayAddress', () => {
  // A run of escapes is decoded whole, then judged character by character: "%C5%9F" gives "ş",
  // while "%26%3D%20" gives "&= " and each of the three is escaped again. A lone "%C5" is not
  // UTF-8, so decoding throws and the run stays.
  it.each([
    [
      'an encoded Turkish address',
      'https://xn--rnek-4qa.com.tr/yol?q=%C5%9F',
      'https://örnek.com.tr/yol?q=ş',
    ],
    [
      'every label of the host',
      'https://xn--mnchen-3ya.xn--rnek-4qa.com.tr/',
      'https://münchen.örnek.com.tr/',
    ],
    ['a path of Turkish letters', 'https://a.example/%C3%A7i%C4%9Fdem/%C4%B0', 'https://a.example/çiğdem/İ'],
    [
      'an ASCII address as it is',
      'https://example.com/a,b;c?x=1&y=2#top',
      'https://example.com/a,b;c?x=1&y=2#top',
    ],
    [
      'escaped reserved characters stay escaped',
      'https://a.example/a%2Fb?q=%26%3D%20',
      'https://a.example/a%2Fb?q=%26%3D%20',
    ],
    [
      'an escaped bidirectional control stays escaped',
      'https://a.example/%E2%80%AEx',
      'https://a.example/%E2%80%AEx',
    ],
    ['a broken escape stays', 'https://a.example/%C5', 'https://a.example/%C5'],
    ['a port and a user', 'http://ali@xn--rnek-4qa.example:8080/', 'http://ali@örnek.example:8080/'],
    ['not a web address', 'mailto:ali@example.com', 'mailto:ali@example.com'],
    ['not an address at all', 'Merhaba dünya', 'Merhaba dünya'],
    ['nothing', '', ''],
  ])('%s', (_name, address, shown) => {
    expect(displayAddress(address)).toBe(shown);
  });
});
