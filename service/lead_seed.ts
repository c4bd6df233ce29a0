/*
 * Fills one account's inbox with sample leads. Each row carries a read flag and an age in hours,
 * which becomes a timestamp counted back from the passed `now`.
 */
import type { SeedContext } from './area';

/** A few leads for the demo account, the newest two unread. */
export function seedLeads({ db, userId, now }: SeedContext): void {
  // Sets `is_read` and `created_at` itself, unlike the insert in `LeadStore`, since samples need
  // past times and some already read.
  const insert = db.prepare(
    `INSERT INTO leads (user_id, site_name, name, email, phone, message, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();
  const rows: [string, string, string, string, string, number, number][] = [
    [
      'Kişisel kart',
      'Mert Aydın',
      'mert.aydin@example.com',
      '+90 (532) 444 55 66',
      'Merhaba, yeni mağazamız için kartvizit ve web sitesi tasarımı hakkında görüşmek isterim.',
      1,
      240,
    ],
    [
      'Firma kartı',
      'Elif Şahin',
      'elif@sahinmimarlik.example',
      '',
      'Katalog çekimi için fiyat bilgisi alabilir miyim?',
      1,
      52,
    ],
    ['Firma kartı', '', 'info@kuzeylojistik.example', '0216 555 77 88', '', 0, 30],
    [
      'Kişisel kart',
      'John Carter',
      'john.carter@example.org',
      '+44 20 7946 0958',
      'Loved your portfolio. Are you available for a short project in spring?',
      0,
      2,
    ],
  ];
  // Oldest first, so the ids follow the times.
  for (const [site, name, email, phone, message, isRead, hours] of rows.sort((a, b) => b[6] - a[6])) {
    // The 240-hour row gets the lowest id and the 2-hour row the highest, so the inbox's `ORDER BY
    // id DESC` lists the latest first.
    insert.run(userId, site, name, email, phone, message, isRead, hoursAgo(hours));
  }
}
