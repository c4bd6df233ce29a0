/*
 * Runs phone and e-mail texts as a visitor may type them through the link builders and compares
 * the whole address, or null where nothing usable is left.
 */
import { describe, expect, it } from 'vitest';
import { mailAddress, telAddress, _waNumber, whatsAppAddress } from './lead_links';

describe('lead addresses', () => {
  // The plus survives only in the tel address: "+ 90" gives "tel:+90", but plain 90 for WhatsApp.
  // A lone "+" holds no digit, so both are null.
  it.each([
    ['  0532 111 22 33 ', 'tel:05321112233', 'https://wa.me/05321112233'],
    ['+90 (532) 111-22.33', 'tel:+905321112233', 'https://wa.me/905321112233'],
    ['0532 111#22 33', 'tel:05321112233', 'https://wa.me/05321112233'],
    [' +90 532 ', 'tel:+90532', 'https://wa.me/90532'],
    ['+ 90', 'tel:+90', 'https://wa.me/90'],
    ['call me', null, null],
    ['+', null, null],
  ])('phone %j', (phone, tel, wa) => {
    expect(telAddress(phone)).toBe(tel);
    expect(whatsAppAddress(phone)).toBe(wa);
  });

  it('the WhatsApp number is only the digits, a leading zero kept', () => {
    expect(_waNumber('+90 (532) 111-22-33')).toBe('905321112233');
    expect(_waNumber('0216 555 01 02')).toBe('02165550102');
  });

  // "?", "=" and "&" come out as %3F, %3D and %26, so the text stays one address and starts no bcc
  // or body.
  it.each([
    [' ali@example.com ', 'mailto:ali@example.com'],
    ['a@b.c?bcc=x@evil.example&body=hi', 'mailto:a@b.c%3Fbcc%3Dx@evil.example%26body%3Dhi'],
    ['ali veli@example.com#x', 'mailto:ali%20veli@example.com%23x'],
    ['ayşe@örnek.com', 'mailto:ay%C5%9Fe@%C3%B6rnek.com'],
    ['   ', null],
  ])('e-mail %j', (email, expected) => {
    expect(mailAddress(email)).toBe(expected);
  });
});
