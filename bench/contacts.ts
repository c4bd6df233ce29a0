/*
 * Measures how many cards per second parseCardLines handles and sets the median beside a goal
 * rate. The cards are built from their index alone, so each run parses the same input. One untimed
 * pass warms the parser up, then each timed run gives one rate for summarise.
 */
import { pathToFileURL } from 'node:url';
import { parseCardLines } from '../src/core/ocr';
import { type Figure, RUNS, summarise } from './figures';

/**
 * Stands in as the figure's baseline; with a goal ratio of 1 and higher being better, the median
 * has to reach this rate.
 */
const GOAL_PER_SECOND = 10_000;
const CARDS = 2_000;
const PASSES_PER_RUN = 5;

const FIRST = ['Ayşe', 'Mehmet', 'Elif', 'Can', 'Zeynep', 'John', 'Sarah', 'Çağrı', 'Gülşen', 'Oğuz'];
const LAST = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Öztürk', 'Carter', 'Miller', 'Aydın', 'Koç', 'Arslan'];
const TITLES = [
  'Satış Müdürü',
  'Yazılım Mühendisi',
  'Kurucu Ortak',
  'Senior Software Engineer',
  'Marketing Director',
  'İç Mimar',
  'Avukat',
  'Genel Müdür Yardımcısı',
  'Product Designer',
  'Danışman',
];
const COMPANIES = [
  'Demir Yazılım A.Ş.',
  'Kaya Teknoloji Ltd. Şti.',
  'Northwind Software Inc.',
  'Anadolu Holding',
  'Ege Gıda Sanayi ve Ticaret',
  'Blue Harbor Group',
  'Atlas Bilişim',
  'Moda Tasarım Stüdyosu',
];
const NOISE = [
  '',
  '  ',
  'logo.png',
  'Merkez Ofis',
  'Fax: 0212 555 01',
  'İstanbul / Türkiye',
  '—',
  'VAT 1234',
];

/** Cards as a recogniser returns them: six fields in a shuffled order, with noise lines. */
function cardLines(i: number): string[] {
  // The step of 7 shares no factor with the list lengths 10 and 8, so successive cards walk
  // through whole lists. For card 1, FIRST gives (7 + 13) % 10 = 0 and LAST gives (7 + 26) % 10 =
  // 3.
  const pick = <T>(list: readonly T[], salt: number) => list[(i * 7 + salt * 13) % list.length]!;
  const first = pick(FIRST, 1);
  const last = pick(LAST, 2);
  // NFD splits a letter from its accent and the pattern then drops the accent, so card 1 with
  // 'Şahin' gets sahin1.com.
  const domain = `${last
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z]/g, '')}${i % 97}.com`;
  // The noise salts differ by 13 × 1, which is 5 modulo 8, so a card never gets the same noise
  // entry twice. The sort keys below are distinct too, as 31 and 11 share no factor: card 0 gets
  // 0, 9, 7, 5, 3, 1, 10, 8, which puts the website second.
  const lines = [
    `${first} ${last}`,
    pick(TITLES, 3),
    pick(COMPANIES, 4),
    `+90 (5${30 + (i % 10)}) ${100 + (i % 900)} ${10 + (i % 90)} ${10 + ((i * 3) % 90)}`,
    `${first
      .toLowerCase()
      .normalize('NFD')
      .replace(/[^a-z]/g, '')}@${domain}`,
    i % 3 === 0 ? `https://www.${domain}/iletisim` : `www.${domain}`,
    pick(NOISE, 5),
    pick(NOISE, 6),
  ];
  // A fixed shuffle per card: recognisers do not always read top to bottom.
  return lines
    .map((l, k) => [l, (k * 31 + i * 17) % 11] as const)
    .sort((a, b) => a[1] - b[1])
    .map((x) => x[0]);
}

export async function contactsFigures(): Promise<Figure[]> {
  const cards = Array.from({ length: CARDS }, (_, i) => cardLines(i));
  // Adds up parsed lengths so the results are used and the engine has no reason to drop the
  // parsing as dead work.
  let sink = 0;
  for (const c of cards) sink += parseCardLines(c).name.length;
  const perSecond: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    for (let pass = 0; pass < PASSES_PER_RUN; pass++) {
      for (const c of cards) sink += parseCardLines(c).email.length;
    }
    // A run parses 2,000 × 5 = 10,000 cards; if that takes 500 ms, the rate is 10,000 / 0.5 =
    // 20,000 per second.
    perSecond.push((CARDS * PASSES_PER_RUN) / ((performance.now() - started) / 1000));
  }
  if (sink === 0) throw new Error('the parser found nothing in the bench cards');
  const s = summarise(perSecond);
  return [
    {
      name: 'business-card parser: cards per second',
      unit: 'cards/s',
      app: s.median,
      appMin: s.min,
      appMax: s.max,
      baseline: GOAL_PER_SECOND,
      baselineName: 'the goal',
      goal: { ratio: 1, lowerIsBetter: false },
      note: `${RUNS} runs of ${PASSES_PER_RUN} × ${CARDS} cards of 8 lines (six fields, two noise lines, shuffled) after one warm-up pass`,
    },
  ];
}

// True when this module is the script that was started; importing it runs no bench.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const f of await contactsFigures()) {
    console.log(
      `${f.name}: ${f.app.toFixed(0)} ${f.unit} [${f.appMin.toFixed(0)}…${f.appMax.toFixed(0)}] (goal ≥ ${f.baseline})`,
    );
  }
}
