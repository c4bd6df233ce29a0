/*
 * Checks the naming and share text of codes built from raw JSON: without a title, the share falls
 * back to "QR", but the displayed name to the kind, which for "event" is the raw type itself.
 */
import { describe, expect, it } from 'vitest';
import { QrItem } from '@/models/qr';
import { displayName, shareOf } from './qr_display';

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
