import { describe, expect, it } from 'vitest';
import { runLoad } from '../bench/load';

// A short version of the bench's load run: every answer a success, and every counted write
// (sessions opened, card views, QR scans) exactly the number of successful requests.
describe('under load', () => {
  it('answers every request of sign-in, cards list, card page and scan address, and loses no count', async () => {
    const results = await runLoad({ connections: 10, seconds: 3, workers: 0 });
    expect(results.map((r) => r.route)).toEqual([
      'sign-in',
      'cards list',
      'public card page',
      'scan address',
    ]);
    for (const r of results) {
      expect(r.failed, r.route).toBe(0);
      expect(r.ok, r.route).toBe(r.sent);
      expect(r.ok, r.route).toBeGreaterThanOrEqual(10 * 10);
      if (r.route !== 'cards list') expect(r.counted, r.route).toBe(r.ok);
    }
    process.stdout.write(
      `${results.map((r) => `${r.route}: ${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms, ${r.ok}/${r.sent} 2xx, counted ${r.counted ?? '-'}`).join('\n')}\n`,
    );
  }, 120_000);
});
