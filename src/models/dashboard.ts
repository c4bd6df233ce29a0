/*
 * Holds the dashboard's figures as integers. A missing or unreadable one becomes 0, so a partial
 * answer still gives a complete record.
 */
import { _int, isJsonMap, type JsonMap } from './coerce';

export class DashboardStats {
  private constructor(
    readonly cards: number,
    readonly views: number,
    readonly scans: number,
    readonly leads: number,
    readonly qr: number,
    readonly scanRatio: number,
  ) {}

  /**
   * One instance is shared by every answer without a stats object, which works because its fields
   * are readonly.
   */
  static readonly empty = new DashboardStats(0, 0, 0, 0, 0, 0);

  static fromJson(j: JsonMap): DashboardStats {
    return new DashboardStats(
      _int(j['cards']),
      _int(j['views']),
      _int(j['scans']),
      _int(j['leads']),
      _int(j['qr']),
      _int(j['scan_ratio']),
    );
  }

  /** The "stats" object of a dashboard answer, or the empty figures when there is none. */
  static fromAnswer(data: JsonMap): DashboardStats {
    const stats = data['stats'];
    return isJsonMap(stats) ? DashboardStats.fromJson(stats) : DashboardStats.empty;
  }
}
