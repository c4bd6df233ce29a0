import { describe, expect, it } from 'vitest';
import { QrItem } from '../../models/qr';
import { displayName, openableTarget, shareOf } from './qr_display';

describe('the destination a tap opens', () => {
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
  ])('%j → %j', (destination, opened) => expect(openableTarget(destination)).toBe(opened));
});

describe('sharing and naming a code', () => {
  const scan = 'https://brivano.example/tr/q/Ab3dE7k';
  it.each([
    [{ title: 'Menü', content_type: 'url' }, 'Menü', 'Menü \nhttps://brivano.example/tr/q/Ab3dE7k', 'Menü'],
    [{ title: '', content_type: 'wifi' }, 'QR', 'QR \nhttps://brivano.example/tr/q/Ab3dE7k', 'WiFi'],
    [{ title: '', content_type: 'event' }, 'QR', 'QR \nhttps://brivano.example/tr/q/Ab3dE7k', 'event'],
  ])('%j', (raw, subject, text, name) => {
    const item = QrItem.fromJson(raw);
    expect(shareOf(item, scan)).toEqual({ subject, text });
    expect(displayName(item)).toBe(name);
  });
});
