/**
 * Realistic card texts for the long-list figures: the seeded account and the plain list show
 * the same kind of names, titles and companies, so neither draws lighter text than the other.
 */
const FIRST = [
  'Ayşe',
  'Çağrı',
  'Şükrü',
  'Gülşen',
  'İlker',
  'Özge',
  'Ümit',
  'Barış',
  'Ebru',
  'Oğuz',
  'Sevgi',
  'Doğan',
  'Nurşen',
  'Ilgın',
  'Görkem',
  'Hülya',
  'Tuğçe',
  'Çiğdem',
  'Kıvanç',
  'Müge',
];
const LAST = [
  'Yılmaz',
  'Öztürk',
  'Çelik',
  'Şahin',
  'Doğan',
  'Aydın',
  'Kılıç',
  'Güneş',
  'Erdoğan',
  'Koç',
  'Türkoğlu',
  'Işık',
  'Bağcı',
  'Sönmez',
  'Uğurlu',
  'Çakır',
  'Ağaoğlu',
  'Yıldırım',
  'Özkan',
  'Gök',
];
const TITLES = [
  'Satış Müdürü',
  'Yazılım Geliştirici',
  'Mimar',
  'Diş Hekimi',
  'Avukat',
  'Grafik Tasarımcı',
  'İnsan Kaynakları Uzmanı',
  'Mali Müşavir',
  'Ürün Yöneticisi',
  'Öğretmen',
  'Pazarlama Uzmanı',
];
const COMPANIES = [
  'Boğaziçi Yazılım A.Ş.',
  'Ege Gıda Ltd. Şti.',
  'Çınar Mimarlık',
  'Güneşli Enerji',
  'Karadeniz Lojistik',
  'Işıklar Hukuk Bürosu',
  'Öncü Danışmanlık',
  'Ağaç Ev Tasarım',
  'Türkmen Tekstil',
  'Şimşek Kargo',
];

export interface CardText {
  fullName: string;
  title: string;
  company: string;
  views: number;
}

/** The i-th card's text; the same i always gives the same text. */
export function cardText(i: number): CardText {
  const pick = <T>(list: T[], salt: number): T => list[(i * salt + (i >> 3)) % list.length]!;
  return {
    fullName: `${pick(FIRST, 7)} ${pick(LAST, 13)}`,
    title: pick(TITLES, 5),
    company: pick(COMPANIES, 3),
    views: (i * 37) % 1000,
  };
}
