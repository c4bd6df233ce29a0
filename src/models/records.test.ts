/*
 * Feeds the record classes loosely typed JSON and checks what their getters make of it. The two
 * coercion helpers come first, because the records' text and number fields are expected to follow
 * their rules. The record suites then cover blank, missing and oddly typed members, and the
 * fallbacks for names, initials, labels and images. Most cases sit in tables, so a new rule
 * usually needs one more row.
 */
import { describe, expect, it } from 'vitest';
import { CardItem } from './card';
import { _int, _s } from './coerce';
import { DashboardStats } from './dashboard';
import { Lead } from './lead';
import { QrItem } from './qr';
import { AppUser } from './user';
import { WebsiteItem } from './website';
import { WebsitePage } from './website_page';

describe('coercion', () => {
  // Null and undefined both become empty text rather than the words "null" or "undefined", and an
  // object becomes its JSON text.
  it.each([
    [null, ''],
    [undefined, ''],
    ['metin', 'metin'],
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('_s(%j) = %j', (value, expected) => expect(_s(value)).toBe(expected));

  // A fraction gives 0 instead of being rounded, so 12.5 is 0 and not 12. Text must be a plain
  // whole number: '4.0' is 0 although the number 12.0 is 12. The twenty-digit text also gives 0,
  // being too large for a number to hold exactly.
  it.each([
    [12, 12],
    // JSON text 12.0 parses to the number 12 in JavaScript: read as the integer it is.
    [JSON.parse('12.0') as number, 12],
    [12.5, 0],
    ['42', 42],
    ['-7', -7],
    ['4.0', 0],
    ['12a', 0],
    ['', 0],
    [null, 0],
    [true, 0],
    ['99999999999999999999', 0],
  ])('_int(%j) = %j', (value, expected) => expect(_int(value)).toBe(expected));
});

describe('CardItem', () => {
  const card = (j: Record<string, unknown>) => CardItem.fromJson(j);

  it('coerces odd member types', () => {
    const c = card({ id: '7', views_count: '12', full_name: 12345, title: null, status: true });
    expect([c.id, c.viewsCount, c.fullName, c.title, c.status]).toEqual([7, 12, '12345', '', 'true']);
    expect(card({}).viewsCount).toBe(0);
    expect(card({ views_count: 12.5 }).viewsCount).toBe(0);
  });

  // A blank full_name gives way to card_name. The name keeps its leading spaces ('  ali') while
  // the initial skips them ('A'), and '?' appears when both names are blank.
  it.each([
    [{ full_name: '  ', card_name: 'Kartım' }, 'Kartım', 'K'],
    [{ full_name: ' ', card_name: '' }, '', '?'],
    [{ full_name: 'şule', card_name: 'x' }, 'şule', 'Ş'],
    [{ full_name: '  ali' }, '  ali', 'A'],
  ])('displayName and initial of %j', (j, name, initial) => {
    expect(card(j).displayName).toBe(name);
    expect(card(j).initialLetter).toBe(initial);
  });

  // A blank part is dropped together with the separator, but the part that remains is not trimmed,
  // hence ' Acme '.
  it.each([
    [{ title: 'CEO', company: 'Acme' }, 'CEO · Acme'],
    [{ company: 'Acme' }, 'Acme'],
    [{ title: ' ', company: ' Acme ' }, ' Acme '],
    [{}, ''],
  ])('subtitle of %j', (j, expected) => expect(card(j).subtitle).toBe(expected));

  // With hero 'brand' the logo comes first and the avatar second; the other hero values shown
  // reverse that. In the last row a single space still counts as a path, so the test here is for
  // emptiness, not blankness.
  it.each([
    [{ hero: 'brand', logo: '/l.png', avatar: '/a.png' }, '/l.png'],
    [{ hero: 'brand', logo: '', avatar: '/a.png' }, '/a.png'],
    [{ hero: 'person', logo: '/l.png', avatar: '/a.png' }, '/a.png'],
    [{ hero: '', logo: '/l.png', avatar: '' }, '/l.png'],
    [{ hero: 'person', logo: ' ', avatar: '' }, ' '],
  ])('imagePath of %j', (j, expected) => expect(card(j).imagePath).toBe(expected));

  it('isActive only for "active"', () => {
    expect(card({ status: 'active' }).isActive).toBe(true);
    expect(card({ status: 'draft' }).isActive).toBe(false);
  });
});

describe('Lead, QrItem, WebsiteItem, WebsitePage, DashboardStats', () => {
  // Both 1 and '1' mean read, but a JSON true does not.
  it.each([
    [1, true],
    ['1', true],
    [true, false],
    [0, false],
    [null, false],
  ])('Lead is_read %j gives %j', (value, expected) =>
    expect(Lead.fromJson({ is_read: value }).isRead).toBe(expected),
  );

  it.each([
    [{ name: 'Ada', email: 'a@x' }, 'Ada', 'A'],
    [{ name: ' ', email: 'mail@x.com' }, 'mail@x.com', 'M'],
    [{}, 'İsimsiz', 'İ'],
  ])('Lead displayName of %j', (j, name, initial) => {
    const lead = Lead.fromJson(j);
    expect([lead.displayName, lead.initialLetter]).toEqual([name, initial]);
  });

  it('Lead contact flags', () => {
    const lead = Lead.fromJson({ email: ' ', phone: '+90 1' });
    expect([lead.hasEmail, lead.hasPhone]).toEqual([false, true]);
  });

  // An unknown type is labelled with its own text. 'toString' is included because a plain object
  // used as the label table would return its inherited method for that key.
  it.each([
    ['url', 'Bağlantı'],
    ['text', 'Metin'],
    ['card', 'Kart'],
    ['wifi', 'WiFi'],
    ['vcard', 'vCard'],
    ['event', 'event'],
    ['toString', 'toString'],
  ])('QR type %s is labelled %s', (type, label) =>
    expect(QrItem.fromJson({ content_type: type }).typeLabel).toBe(label),
  );

  it('WebsiteItem names and domain', () => {
    const w = WebsiteItem.fromJson({ name: ' ', slug: 'site-1', custom_domain: ' ', views_count: '3' });
    expect([w.displayName, w.hasCustomDomain, w.viewsCount]).toEqual(['site-1', false, 3]);
  });

  it('WebsitePage flags', () => {
    const p = WebsitePage.fromJson({ is_home: '1', status: 'draft' });
    expect([p.isHome, p.isDraft]).toEqual([true, true]);
    expect(WebsitePage.fromJson({ is_home: true }).isHome).toBe(false);
  });

  it('DashboardStats from an answer with and without stats', () => {
    // The text '10' is read as 10, the missing scans as 0, and the fractional 33.3 as 0.
    const s = DashboardStats.fromAnswer({ stats: { cards: 2, views: '10', scan_ratio: 33.3 } });
    expect([s.cards, s.views, s.scans, s.scanRatio]).toEqual([2, 10, 0, 0]);
    // An array is not accepted as stats. toBe compares identity, so the shared empty instance
    // itself must come back, not an equal copy.
    expect(DashboardStats.fromAnswer({ stats: [1] })).toBe(DashboardStats.empty);
  });
});

describe('AppUser', () => {
  // Leading spaces are skipped before the letter is taken, and the number 2024 is read as text,
  // giving '2'.
  it.each([
    [{ name: '  şahin', email: 'e' }, 'Ş'],
    [{ name: '   ' }, 'U'],
    [{}, 'U'],
    [{ name: 2024 }, '2'],
  ])('initial of %j is %s', (j, initial) => expect(AppUser.fromJson(j).initial).toBe(initial));

  it('keeps the stored avatar path as sent and reads odd names as text', () => {
    expect(AppUser.fromJson({ avatar: '/uploads/a.png' }).avatar).toBe('/uploads/a.png');
    expect(AppUser.fromJson({ name: 12 }).name).toBe('12');
  });
});
