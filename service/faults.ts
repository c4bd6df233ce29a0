import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asBody } from './body';
import { JSON_TYPE, ok } from './envelope';
import { langOf, message, MESSAGES, type ErrorCode } from './messages';
import * as shape from './route_schemas';

/**
 * Test-only fault injection: rules that delay requests, answer error envelopes, answer HTTP
 * errors with non-JSON bodies, answer broken JSON, refuse uploads, hold requests unanswered,
 * drop the connection before the request runs ("drop") or after it has run and stored its
 * change, losing only the answer ("lose"). Installed only when the setting is on.
 */
export const FAULT_KINDS = ['delay', 'envelope', 'http', 'drop', 'lose', 'json', 'refuse', 'stall'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  match: string;
  method?: string;
  kind: FaultKind;
  ms?: number;
  status?: number;
  body?: string;
  error?: string;
  message?: string;
  times?: number;
}

/** The longest wait a rule may ask for. */
const MAX_MS = 120_000;

function parseRule(raw: unknown): FaultRule | null {
  const r = asBody(raw);
  const kind = r['kind'];
  if (typeof r['match'] !== 'string') return null;
  if (!(FAULT_KINDS as readonly unknown[]).includes(kind)) return null;
  return {
    match: r['match'],
    kind: kind as FaultKind,
    method: typeof r['method'] === 'string' ? r['method'].toUpperCase() : undefined,
    ms: typeof r['ms'] === 'number' ? Math.min(r['ms'], MAX_MS) : undefined,
    status: typeof r['status'] === 'number' ? r['status'] : undefined,
    body: typeof r['body'] === 'string' ? r['body'] : undefined,
    error: typeof r['error'] === 'string' ? r['error'] : undefined,
    message: typeof r['message'] === 'string' ? r['message'] : undefined,
    times: typeof r['times'] === 'number' ? r['times'] : undefined,
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves when the client has closed the connection, or after `ms` at the latest. */
function clientGone(req: FastifyRequest, ms: number): Promise<void> {
  const socket = req.raw.socket;
  if (socket.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      socket.off('close', done);
      resolve();
    }
    socket.once('close', done);
  });
}

/** Reads a request body to its end without keeping it, so the answer comes after the whole upload. */
async function drain(req: FastifyRequest): Promise<void> {
  for await (const chunk of req.raw) void chunk;
}

const isErrorCode = (code: string | undefined): code is ErrorCode => code !== undefined && code in MESSAGES;

export function installFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];
  // Requests that run as usual and whose answer never leaves.
  const losing = new WeakSet<FastifyRequest>();

  app.put<shape.BodyRoute>('/__test/faults', shape.withBody, async (req) => {
    const list = req.body['rules'];
    rules = Array.isArray(list) ? list.map(parseRule).filter((r): r is FaultRule => r !== null) : [];
    return ok({ rules: rules.length });
  });
  app.delete('/__test/faults', async () => {
    rules = [];
    return ok({});
  });

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__test/')) return;
    const rule = rules.find((r) => req.url.includes(r.match) && (!r.method || r.method === req.method));
    if (!rule) return;
    if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
    // A failure may also come late: `ms` first, then the failure.
    if (rule.kind !== 'delay' && rule.kind !== 'stall' && rule.ms !== undefined) await wait(rule.ms);
    switch (rule.kind) {
      case 'delay':
        await wait(rule.ms ?? 1000);
        return;
      case 'stall':
        // No answer at all: the client's own time limit ends the request, and nothing behind
        // this hook runs, so a write that timed out is never stored late.
        await clientGone(req, rule.ms ?? MAX_MS);
        req.raw.socket.destroy();
        return reply.hijack();
      case 'drop':
        req.raw.socket.destroy();
        return reply.hijack();
      case 'lose':
        losing.add(req);
        return;
      case 'http':
        return reply
          .status(rule.status ?? 502)
          .type('text/html')
          .send(rule.body ?? '<html><body>Bad Gateway</body></html>');
      case 'json':
        // Declared JSON, cut off in the middle.
        return reply
          .status(rule.status ?? 200)
          .type(JSON_TYPE)
          .send(rule.body ?? '{"ok":true,"data":{"items":[{"id":1,');
      case 'refuse': {
        // An upload refused as the service refuses one, after it has arrived in full.
        await drain(req);
        const code = isErrorCode(rule.error) ? rule.error : 'image_too_large';
        return reply.status(rule.status ?? 413).send({
          ok: false,
          error: code,
          message: rule.message ?? message(code, langOf(req.url)),
        });
      }
      case 'envelope':
        return reply.status(rule.status ?? 200).send({
          ok: false,
          error: rule.error ?? 'error',
          message: rule.message ?? 'Injected failure.',
        });
    }
  });

  // The answer is cut after its head and part of its body. A connection closed before any byte
  // of an answer would not do: the browser sends the request again by itself on a kept-alive
  // connection.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!losing.has(req)) return payload;
    const bytes = Buffer.from(typeof payload === 'string' ? payload : JSON.stringify(payload ?? ''));
    reply.hijack();
    reply.raw.writeHead(reply.statusCode, {
      'content-type': JSON_TYPE,
      'content-length': String(bytes.length),
    });
    reply.raw.write(bytes.subarray(0, bytes.length >> 1), () => req.raw.socket.destroy());
    return payload;
  });
}
