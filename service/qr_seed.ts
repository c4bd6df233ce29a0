/*
 * Fills a demo account with QR codes by sending form-like bodies through the same qrValues check
 * and store that real requests use. A new code cannot be given a scan count or a status that way,
 * so a direct update sets both right after each insert. All of it happens in one transaction.
 */
import type { SeedContext } from './area';
import { qrStore, qrValues } from './qr';

/**
 * The demo account's QR codes of every kind, with their scan counts (the events area spreads
 * them as visits over the past weeks) and one of them paused.
 */
export function seedQrCodes({ db, userId }: SeedContext): void {
  const codes = qrStore(db);
  // Undefined when the user has no cards; the card code is then left out below, so the cards have
  // to be seeded earlier.
  const firstCard = db
    .prepare('SELECT id FROM cards WHERE user_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(userId) as number | undefined;
  const setScans = db.prepare('UPDATE qr_codes SET scans_count = ?, status = ? WHERE id = ?');
  const create = (body: Record<string, unknown>) =>
    codes.create(
      userId,
      qrValues(body, false, (id) => codes.ownsCard(userId, id)),
    );
  const base = { fg_color: '#101426', size: 1024, logo_enabled: '' };
  // The scans add up to 89, or 63 without the card code. Ids follow this order, so the paused
  // note, created last, heads the user's list.
  const demo: { body: Record<string, unknown>; scans: number; status: string }[] = [
    {
      body: {
        ...base,
        content_type: 'url',
        title: 'Portfolyo',
        fg_color: '#5d5fef',
        qr_url: 'https://yilmaztasarim.example/portfolyo',
      },
      scans: 41,
      status: 'active',
    },
    ...(firstCard !== undefined
      ? [
          {
            body: {
              ...base,
              content_type: 'card',
              title: 'Kartvizit',
              card_id: firstCard,
              logo_enabled: '1',
            },
            scans: 26,
            status: 'active',
          },
        ]
      : []),
    {
      body: {
        ...base,
        content_type: 'wifi',
        title: 'Stüdyo WiFi',
        size: 2048,
        wifi_ssid: 'YilmazStudio',
        wifi_password: 'moda-2027',
        wifi_enc: 'WPA',
        wifi_hidden: '',
      },
      scans: 12,
      status: 'active',
    },
    {
      body: {
        ...base,
        content_type: 'vcard',
        title: '',
        fg_color: '#0f766e',
        vc_name: 'Deniz Yılmaz',
        vc_title: 'Ürün Tasarımcısı',
        vc_org: 'Yılmaz Tasarım',
        vc_phone: '+90 532 111 22 33',
        vc_email: 'deniz@yilmaztasarim.example',
        vc_website: 'https://yilmaztasarim.example',
      },
      scans: 7,
      status: 'active',
    },
    {
      body: {
        ...base,
        content_type: 'text',
        title: 'Etkinlik notu',
        qr_text: 'Tasarım Günleri 2027 — Salon B, 14:00',
      },
      scans: 3,
      status: 'paused',
    },
  ];
  // The store works on the same connection, so its inserts belong to this transaction: if one body
  // is refused, no code stays behind.
  db.transaction(() => {
    for (const d of demo) setScans.run(d.scans, d.status, create(d.body).id);
  })();
}
