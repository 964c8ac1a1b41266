/*
 * Splits the work of serving fixed bytes in two: cachedBody compresses and hashes once, and
 * sendCached then picks a 304, the gzip copy or the raw bytes for each request. Sending does not
 * change the prepared body, so one instance can serve many requests.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A response body prepared once: its bytes, a gzip copy when that is smaller, and an ETag. */
export interface CachedBody {
  readonly contentType: string;
  readonly raw: Buffer;
  readonly gzip: Buffer | undefined;
  readonly etag: string;
}

export function cachedBody(raw: Buffer, contentType: string): CachedBody {
  // Empty input skips gzip, whose header and trailer alone would outweigh it.
  const packed = raw.length > 0 ? gzipSync(raw, { level: 9 }) : undefined;
  // Depends on the bytes alone, so equal content gets an equal tag after a restart. 27 characters
  // of 6 bits keep 162 bits of the hash.
  const digest = createHash('sha256').update(raw).digest('base64url').slice(0, 27);
  return {
    contentType,
    raw,
    gzip: packed && packed.length < raw.length ? packed : undefined,
    etag: `"${digest}"`,
  };
}

/** True when Accept-Encoding lists gzip (or "*") without q=0. */
function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((entry) => {
    const [coding = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    // "gzip;q=0.5" passes; a malformed weight becomes NaN, fails the comparison and counts as a
    // refusal.
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function matchesEtag(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** Sends a prepared body with validators, answering 304 to a matching conditional request. */
export function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  body: CachedBody,
  cacheControl: string,
): FastifyReply {
  // Set before the ETag check so that a 304 carries them too.
  reply
    .header('cache-control', cacheControl)
    .header('etag', body.etag)
    .header('vary', 'Accept-Encoding');
  if (matchesEtag(request, body.etag)) return reply.code(304).send();
  reply.type(body.contentType);
  if (body.gzip && acceptsGzip(request)) {
    return reply.header('content-encoding', 'gzip').send(body.gzip);
  }
  return reply.send(body.raw);
}
