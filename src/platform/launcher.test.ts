/*
 * Checks which addresses `isOpenableAddress` lets through: web, tel and mailto addresses pass,
 * while script, data, file and intent ones and a bare host name do not. Upper-case schemes and a
 * leading space are covered too.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from './launcher';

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
