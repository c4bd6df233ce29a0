import { localized } from '@/core/loc';
import type { ChartDay, DeviceCount } from '@/data/dashboard';

/** The tallest bar, in pixels. */
export const BAR_MAX = 92;

export interface Bar {
  /** The number above the bar; empty for a day without visits. */
  caption: string;
  height: number;
  /** The accent block of the scans, standing on the bar's bottom; 0 for none. */
  accent: number;
  /** A day without visits is drawn in the track colour. */
  empty: boolean;
  label: string;
}

/**
 * Bars of the week chart: each day's total against the week's largest (at least 1), clamped
 * between a minimum (6, or 2 for a day without visits) and the full height. The scans' share of
 * a bar is clamped to the whole bar, so a day whose scans exceed its total fills its bar.
 */
export function weekBars(chart: readonly ChartDay[]): Bar[] {
  const max = Math.max(1, ...chart.map((d) => d.total));
  return chart.map((d) => {
    const visited = d.total >= 1;
    const height = Math.min(BAR_MAX, Math.max(visited ? 6 : 2, (d.total / max) * BAR_MAX));
    const share = visited && d.scans > 0 ? Math.min(1, d.scans / d.total) : 0;
    return {
      caption: visited ? String(d.total) : '',
      height,
      accent: share * height,
      empty: !visited,
      label: d.label,
    };
  });
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface DeviceRow {
  label: string;
  /** "p%  ·  c": two spaces on each side of the middle dot. */
  figure: string;
  /** How far the bar is filled, 0 … 1. */
  fraction: number;
}

const DEVICE_LABELS: Record<string, () => string> = {
  desktop: () => localized('Masaüstü', 'Desktop'),
  mobile: () => localized('Mobil', 'Mobile'),
  tablet: () => 'Tablet',
  other: () => localized('Diğer', 'Other'),
};

export function deviceRows(devices: readonly DeviceCount[]): DeviceRow[] {
  const total = devices.reduce((s, d) => s + d.c, 0);
  const sum = total === 0 ? 1 : total;
  return devices.map((d) => ({
    label: Object.hasOwn(DEVICE_LABELS, d.device) ? DEVICE_LABELS[d.device]!() : d.device,
    figure: `${roundHalfAway((d.c / sum) * 100)}%  ·  ${d.c}`,
    fraction: d.c / sum,
  }));
}

/** "Welcome, Ayşe 👋": the part of the trimmed name before its first space. */
export function greeting(name: string | undefined): string {
  const first = (name ?? '').trim().split(' ')[0] ?? '';
  const word = localized('Hoş geldin', 'Welcome');
  return first === '' ? `${word} 👋` : `${word}, ${first} 👋`;
}
