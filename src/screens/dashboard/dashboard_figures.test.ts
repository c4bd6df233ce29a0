/*
 * Checks the numbers and texts drawn on the dashboard: week bars, device shares, rounding and the
 * greeting. The inputs are raw service answers sent through chartFrom, devicesFrom and
 * dashboardFrom, so reading an answer and computing from it are tested as one chain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLang } from '@/core/loc';
import { chartFrom, dashboardFrom, devicesFrom } from '@/data/dashboard';
import { deviceRows, greeting, roundHalfAway, weekBars } from './dashboard_figures';

// The language is state shared by the whole module; without the reset, a case that sets "en" would
// leak into the next one.
afterEach(() => setLang('tr'));

const day = (total: unknown, scans: unknown = 0) => ({ total, scans, label: 'Pzt' });

describe('week chart bars', () => {
  // Heights scale with the week's largest total, which gets 92: 5 of 10 gives 46, while 1 of 1000
  // would give 0.092 and is lifted to 6. The accent is the scans' share of the bar, 92 × 4/10 =
  // 36.8, and stops at the bar's full height.
  it.each([
    // total, scans, week's largest → caption, height, accent
    ['an empty day', 0, 0, 10, '', 2, 0],
    ['half of the largest', 5, 0, 10, '5', 46, 0],
    ['the largest', 10, 4, 10, '10', 92, 36.8],
    ['a tiny day is at least 6 high', 1, 1, 1000, '1', 6, 6],
    ['scans above the total fill the bar, no more', 4, 9, 4, '4', 92, 92],
    ['negative counts count as 0', -5, -2, 10, '', 2, 0],
    ['scans without visits draw no block', 0, 3, 10, '', 2, 0],
  ])('%s', (_, total, scans, largest, caption, height, accent) => {
    // The largest total is not an argument but comes from the days themselves, so an extra first
    // day carries it and bars[1] is the day under test.
    const bars = weekBars(chartFrom([day(largest), day(total, scans)]));
    expect(bars[1]).toMatchObject({ caption, height, empty: caption === '' });
    expect(bars[1]!.accent).toBeCloseTo(accent, 6);
  });

  it('a week without any visit still has bars 2 high against a largest of 1', () => {
    // With totals of 0 only, a plain division by the largest would be 0 / 0 and give NaN; the
    // expected 2 rules that out.
    expect(weekBars(chartFrom([day(0), day(0)])).map((b) => b.height)).toEqual([2, 2]);
  });

  it('a day with total 10 and scans 4 has an accent block of 40 % of its bar', () => {
    const [bar] = weekBars(chartFrom([day(10, 4)]));
    expect(bar!.accent / bar!.height).toBeCloseTo(0.4, 9);
  });
});

describe('devices panel', () => {
  // Shares are of the sum: 1 and 7 of 8 are 12.5 % and 87.5 %, both rounded up, so the figures may
  // add up to 101 while the fractions stay exact. A count of -4 must be 0 in the sum too, or -4 +
  // 4 would leave nothing to divide by.
  it.each([
    ['two to one', [2, 1], ['67%  ·  2', '33%  ·  1'], [2 / 3, 1 / 3]],
    ['all zero', [0, 0], ['0%  ·  0', '0%  ·  0'], [0, 0]],
    ['a half rounds up', [1, 7], ['13%  ·  1', '88%  ·  7'], [1 / 8, 7 / 8]],
    ['a negative count is 0', [-4, 4], ['0%  ·  0', '100%  ·  4'], [0, 1]],
  ])('%s', (_, counts, figures, fractions) => {
    // Every entry names the same device, yet one row per entry is expected: equal names are not
    // merged.
    const rows = deviceRows(devicesFrom(counts.map((c) => ({ device: 'mobile', c }))));
    expect(rows.map((r) => r.figure)).toEqual(figures);
    rows.forEach((r, i) => expect(r.fraction).toBeCloseTo(fractions[i]!, 9));
  });

  it.each([
    ['tr', ['Masaüstü', 'Mobil', 'Tablet', 'Diğer', 'watch', '5']],
    ['en', ['Desktop', 'Mobile', 'Tablet', 'Other', 'watch', '5']],
  ] as const)('labels in %s; unknown values as they are', (lang, labels) => {
    setLang(lang);
    const raw = ['desktop', 'mobile', 'tablet', 'other', 'watch', 5].map((device) => ({ device, c: 1 }));
    expect(deviceRows(devicesFrom(raw)).map((r) => r.label)).toEqual(labels);
  });

  it('rounds halves away from zero', () => {
    // Math.round takes halves upward, so -2.5 would become -2; here it must be -3.
    expect([0.5, 1.5, 2.5, -0.5, -2.5, 2.4].map(roundHalfAway)).toEqual([1, 2, 3, -1, -3, 2]);
  });
});

describe('the dashboard answer', () => {
  // Wrong shapes must give empty lists and zeros instead of an error. In the mixed lists 1, null
  // and "x" are skipped and the one real object stays; views sent as the text "12" comes out as a
  // number.
  it.each([
    ['no chart, devices or stats', {}, 0, 0, 0],
    ['chart and devices not lists', { chart: 'x', devices: { a: 1 }, stats: [] }, 0, 0, 0],
    [
      'lists with non-objects',
      { chart: [1, null, day(3)], devices: ['x', { device: 'mobile', c: 2 }] },
      1,
      1,
      0,
    ],
    ['stats given', { stats: { views: '12', scans: 3, scan_ratio: 20 }, unread: '4' }, 0, 0, 12],
  ])('%s', (_, raw, days, devices, views) => {
    const d = dashboardFrom(raw);
    expect([d.chart.length, d.devices.length, d.stats.views]).toEqual([days, devices, views]);
  });

  // Only the first word of the trimmed name is used, and an empty or missing name takes the comma
  // away with it.
  it.each([
    ['tr', 'Ayşe Nur Kaya', 'Hoş geldin, Ayşe 👋'],
    ['en', '  Ali  ', 'Welcome, Ali 👋'],
    ['en', '', 'Welcome 👋'],
    ['tr', undefined, 'Hoş geldin 👋'],
  ] as const)('greeting in %s for %j', (lang, name, text) => {
    setLang(lang);
    expect(greeting(name)).toBe(text);
  });
});
