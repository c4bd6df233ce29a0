import type { ApiClient } from '@/core/api_client';
import { _int, _s, isJsonMap, type JsonMap } from '@/models/coerce';
import { DashboardStats } from '@/models/dashboard';

/** One day of the week chart. Counts below 0 are taken as 0. */
export interface ChartDay {
  label: string;
  total: number;
  scans: number;
}

export interface DeviceCount {
  device: string;
  c: number;
}

export interface DashboardData {
  unread: number;
  stats: DashboardStats;
  chart: ChartDay[];
  devices: DeviceCount[];
}

const count = (v: unknown) => Math.max(0, _int(v));

/** The objects of a list; a value that is not a list, and elements that are not objects, hold none. */
const objectsOf = (raw: unknown): JsonMap[] => (Array.isArray(raw) ? raw.filter(isJsonMap) : []);

export function chartFrom(raw: unknown): ChartDay[] {
  return objectsOf(raw).map((d) => ({
    label: _s(d['label']),
    total: count(d['total']),
    scans: count(d['scans']),
  }));
}

export function devicesFrom(raw: unknown): DeviceCount[] {
  return objectsOf(raw).map((d) => ({ device: _s(d['device']), c: count(d['c']) }));
}

export function dashboardFrom(data: JsonMap): DashboardData {
  return {
    unread: _int(data['unread']),
    stats: DashboardStats.fromAnswer(data),
    chart: chartFrom(data['chart']),
    devices: devicesFrom(data['devices']),
  };
}

export async function loadDashboard(api: ApiClient): Promise<DashboardData> {
  return dashboardFrom(await api.dashboard());
}
