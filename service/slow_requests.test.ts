import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceClass } from './events';
import { TestService } from './test_service';

const UA_BYTES = 16 * 1024;

/** Median milliseconds of `runs` calls of `once`, alternating with nothing else in between. */
async function median(runs: number, once: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await once();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

describe('a crafted User-Agent', () => {
  let svc: TestService;
  let slug: string;
  let shortCode: string;
  beforeAll(async () => {
    svc = await TestService.start();
    const token = await svc.register('ua@brivano.test');
    slug = (
      (await svc.json('POST', '/cards', token, { full_name: 'Ayşe Kaya' })).data['card'] as { slug: string }
    ).slug;
    const qr = await svc.json('POST', '/qr', token, {
      content_type: 'url',
      qr_url: 'https://example.com/',
      fg_color: '#101426',
      size: 1024,
    });
    shortCode = (qr.data['qr'] as { short_code: string }).short_code;
  });
  afterAll(() => svc.close());

  // A pattern that looks ahead for "Mobile" after each "Android" reads to the end from every one
  // of them: quadratic in the header's length.
  const crafted = `${'Android'.repeat(UA_BYTES / 7 - 1)}Mobile`;
  const plain = `Mozilla/5.0 (${'x'.repeat(UA_BYTES - 14)})`;

  it('costs a card view or a scan no more than a plain header of its size', async () => {
    const ua = crafted;
    expect(Math.abs(ua.length - plain.length)).toBeLessThan(16);
    for (const url of [`/tr/${slug}`, `/tr/q/${shortCode}`]) {
      const send = (agent: string) =>
        svc.app.inject({ method: 'GET', url, headers: { 'user-agent': agent } });
      expect((await send(ua)).statusCode).toBeLessThan(400);
      // Warm both, then time them alternately in one run so a busy machine slows both alike.
      await median(5, () => send(plain));
      const times = { crafted: [] as number[], plain: [] as number[] };
      for (let i = 0; i < 9; i++) {
        times.crafted.push(await median(3, () => send(ua)));
        times.plain.push(await median(3, () => send(plain)));
      }
      const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      const ratio = mid(times.crafted) / mid(times.plain);
      expect(
        ratio,
        `${url}: crafted ${mid(times.crafted).toFixed(2)} ms, plain ${mid(times.plain).toFixed(2)} ms`,
      ).toBeLessThan(3);
    }
  });

  it('is classified by its beginning: a word past the first 256 characters does not count', () => {
    expect(deviceClass(`Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)${' '.repeat(300)}`)).toBe(
      'mobile',
    );
    expect(deviceClass(`${'x'.repeat(300)} iPhone`)).toBe('other');
    expect(deviceClass(`Mozilla/5.0 (Linux; Android 13; SM-X700)${'x'.repeat(300)} Mobile`)).toBe('tablet');
  });
});
