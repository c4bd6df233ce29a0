import Fastify, { type FastifyInstance } from 'fastify';
import { get } from 'node:http';
import type { Figure } from './figures';
import { compare, VISITOR, type Target } from './service';

/** What every browser, and the app's web view, says it accepts. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** The answer's bytes as they travel (still encoded) and the headers that describe them. */
function rawAnswer(target: Target): Promise<{ body: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    get(target.url, { headers: target.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`${target.url} answered ${res.statusCode}`));
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding', 'vary']) {
          const value = res.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        if (!headers['content-encoding']) return reject(new Error(`${target.url} answered uncompressed`));
        resolve({ body: Buffer.concat(chunks), headers });
      });
    }).on('error', reject);
  });
}

/** A bare route answering the app's compressed bytes as they are, with the same headers. */
async function bareOfCompressed(app: Target): Promise<{ bare: FastifyInstance; bytes: number }> {
  const { body, headers } = await rawAnswer(app);
  const bare = Fastify({ logger: false });
  bare.get('/', (_req, reply) => reply.headers(headers).send(body));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  return { bare, bytes: body.length };
}

/**
 * The cards list and a public card page asked for as a browser asks (compressed), beside a bare
 * route serving the same compressed bytes: what compressing costs per request.
 */
export async function compressedFigures(origin: string, token: string, slug: string): Promise<Figure[]> {
  const accept = { 'accept-encoding': BROWSER_ENCODINGS };
  const list = await compare(
    'cards list, compressed',
    { url: `${origin}/tr/api/v1/cards`, headers: { authorization: `Bearer ${token}`, ...accept } },
    `accept-encoding: ${BROWSER_ENCODINGS}; compressed bytes`,
    bareOfCompressed,
  );
  const page = await compare(
    'public card page, compressed',
    { url: `${origin}/tr/${slug}`, headers: { 'user-agent': VISITOR, ...accept } },
    `accept-encoding: ${BROWSER_ENCODINGS}; compressed bytes; counts a view`,
    bareOfCompressed,
  );
  return [...list, ...page];
}
