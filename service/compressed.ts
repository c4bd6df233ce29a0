import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { ServedCache } from './served_cache';

/**
 * How text answers are compressed: the compression plugin is registered with these, and answers
 * kept in a reuse cache keep their compressed copies made with the same, so both choose alike.
 */
export const COMPRESSION = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
};

const MAKE = {
  br: (bytes: Buffer) => brotliCompressSync(bytes, COMPRESSION.brotliOptions),
  gzip: (bytes: Buffer) => gzipSync(bytes),
};

// The plugin reads "*" (no preference) and "x-gzip" as gzip.
const GZIP_ALIAS = /\*|x-gzip/gu;

/** The encoding the compression plugin would choose for this request, or none. */
function encodingFor(req: FastifyRequest): 'br' | 'gzip' | null {
  const header = req.headers['accept-encoding'];
  if (header == null || req.headers['x-no-compression'] !== undefined) return null;
  return negotiate(header.toLowerCase().replace(GZIP_ALIAS, 'gzip'), COMPRESSION.encodings);
}

/** Adds accept-encoding to Vary as the plugin does. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  if (vary === undefined) {
    reply.header('Vary', 'accept-encoding');
    return;
  }
  const values = (Array.isArray(vary) ? vary : [vary]).map(String);
  if (!values.some((v) => v.includes('accept-encoding')))
    reply.header('Vary', [...values, 'accept-encoding'].join(', '));
}

/**
 * Sends a text answer kept in `cache` under `key` (a 200 of a compressible type), compressed as
 * the plugin would compress it, from a copy made once per answer rather than once per request.
 * Whatever the plugin would leave uncompressed is sent as is, and the plugin leaves it so.
 */
export function sendServed(
  req: FastifyRequest,
  reply: FastifyReply,
  cache: ServedCache,
  key: string,
  bytes: Buffer,
): FastifyReply {
  const encoding = bytes.length < COMPRESSION.threshold ? null : encodingFor(req);
  if (!encoding) return reply.send(bytes);
  varyOnEncoding(reply);
  // Marked as encoded, the plugin passes the copy through untouched.
  return reply.header('Content-Encoding', encoding).send(cache.copy(key, bytes, encoding, MAKE[encoding]));
}

/** A public page kept in `cache`, under its Content-Security-Policy, as `sendServed` sends it. */
export function sendServedPage(
  req: FastifyRequest,
  reply: FastifyReply,
  csp: string,
  cache: ServedCache,
  key: string,
  html: Buffer,
): FastifyReply {
  const page = reply.type('text/html; charset=utf-8').header('Content-Security-Policy', csp);
  return sendServed(req, page, cache, key, html);
}
