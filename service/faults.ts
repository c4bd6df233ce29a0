import type { FastifyInstance } from 'fastify';
import { asBody } from './body';

/**
 * Test-only fault injection: rules that delay requests, answer error envelopes, answer HTTP
 * errors with non-JSON bodies or drop the connection. Installed only when the setting is on.
 */
export interface FaultRule {
  match: string;
  method?: string;
  kind: 'delay' | 'envelope' | 'http' | 'drop';
  ms?: number;
  status?: number;
  body?: string;
  error?: string;
  message?: string;
  times?: number;
}

function parseRule(raw: unknown): FaultRule | null {
  const r = asBody(raw);
  const kind = r['kind'];
  if (typeof r['match'] !== 'string') return null;
  if (kind !== 'delay' && kind !== 'envelope' && kind !== 'http' && kind !== 'drop') return null;
  return {
    match: r['match'],
    kind,
    method: typeof r['method'] === 'string' ? r['method'].toUpperCase() : undefined,
    ms: typeof r['ms'] === 'number' ? Math.min(r['ms'], 120_000) : undefined,
    status: typeof r['status'] === 'number' ? r['status'] : undefined,
    body: typeof r['body'] === 'string' ? r['body'] : undefined,
    error: typeof r['error'] === 'string' ? r['error'] : undefined,
    message: typeof r['message'] === 'string' ? r['message'] : undefined,
    times: typeof r['times'] === 'number' ? r['times'] : undefined,
  };
}

export function installFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];

  app.put('/__test/faults', async (req) => {
    const list = asBody(req.body)['rules'];
    rules = Array.isArray(list) ? list.map(parseRule).filter((r): r is FaultRule => r !== null) : [];
    return { ok: true, data: { rules: rules.length } };
  });
  app.delete('/__test/faults', async () => {
    rules = [];
    return { ok: true, data: {} };
  });

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__test/')) return;
    const rule = rules.find((r) => req.url.includes(r.match) && (!r.method || r.method === req.method));
    if (!rule) return;
    if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
    // A failure may also come late: `ms` first, then the failure.
    if (rule.kind !== 'delay' && rule.ms !== undefined)
      await new Promise((resolve) => setTimeout(resolve, rule.ms));
    switch (rule.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, rule.ms ?? 1000));
        return;
      case 'drop':
        req.raw.socket.destroy();
        return reply.hijack();
      case 'http':
        return reply
          .status(rule.status ?? 502)
          .type('text/html')
          .send(rule.body ?? '<html><body>Bad Gateway</body></html>');
      case 'envelope':
        return reply.status(rule.status ?? 200).send({
          ok: false,
          error: rule.error ?? 'error',
          message: rule.message ?? 'Injected failure.',
        });
    }
  });
}
