import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const compressors = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
} as const;
type Encoding = keyof typeof compressors;

// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 1024;

function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => !/^\s*q=0(\.0*)?\s*$/.test(quality ?? ''))
    .map(([name]) => name!.toLowerCase());
  return (['br', 'gzip'] as const).find((encoding) => accepted.includes(encoding)) ?? null;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
}

/**
 * An onSend hook for a JSON answer that is the same for every reader and changes seldom: a
 * successful one carries an ETag and may be reused for `maxAgeSeconds`, then is revalidated (a
 * 304 without body when unchanged); a body worth it goes out compressed. The last body's
 * compressed copies are kept, so an unchanged answer is compressed once.
 */
export function cacheable(maxAgeSeconds: number) {
  let last: { etag: string; copies: Partial<Record<Encoding, Buffer>> } = { etag: '', copies: {} };
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    const etag = `"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
    reply.header('etag', etag);
    reply.header('cache-control', `public, max-age=${maxAgeSeconds}`);
    reply.header('vary', 'accept-encoding');
    if (matches(request.headers['if-none-match'], etag)) {
      reply.code(304);
      reply.removeHeader('content-type');
      return '';
    }
    const encoding = acceptedEncoding(request);
    if (!encoding || Buffer.byteLength(payload) < MIN_BYTES) return payload;
    if (last.etag !== etag) last = { etag, copies: {} };
    const compressed = (last.copies[encoding] ??=
      encoding === 'br' ? await compressors.br(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }) : await compressors.gzip(payload, { level: 9 }));
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  };
}
