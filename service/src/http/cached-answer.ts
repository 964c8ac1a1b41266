/**
 * An answer prepared once and sent many times: its bytes, compressed copies, and a strong
 * ETag per encoding, so a client polling with If-None-Match gets an empty 304.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type Coding = 'br' | 'gzip' | 'identity';

/** One encoding of the answer with the headers it goes out with, built once. */
export interface Variant {
  readonly body: Buffer;
  readonly etag: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly notModified: Readonly<Record<string, string>>;
}

export interface CachedAnswer {
  readonly identity: Variant;
  readonly gzip: Variant | undefined;
  readonly br: Variant | undefined;
}

/** Compressed copies to offer beside the raw bytes. */
interface Copies {
  readonly gzip?: Buffer;
  readonly br?: Buffer;
}

function assemble(
  raw: Buffer,
  copies: Copies,
  contentType: string,
  cacheControl: string,
): CachedAnswer {
  // Every encoding is its own representation, so each gets its own strong tag.
  const tag = createHash('sha256').update(raw).digest('base64url').slice(0, 22);
  const variant = (bytes: Buffer, coding: Coding): Variant => {
    const etag = coding === 'identity' ? `"${tag}"` : `"${tag}-${coding}"`;
    const notModified = { 'cache-control': cacheControl, etag, vary: 'Accept-Encoding' };
    const headers: Record<string, string> = { ...notModified, 'content-type': contentType };
    if (coding !== 'identity') headers['content-encoding'] = coding;
    return { body: bytes, etag, headers, notModified };
  };
  // Tiny bodies can grow when compressed; those are sent as they are.
  const smaller = (bytes: Buffer | undefined, coding: Coding) =>
    bytes !== undefined && bytes.length < raw.length ? variant(bytes, coding) : undefined;
  return {
    identity: variant(raw, 'identity'),
    gzip: smaller(copies.gzip, 'gzip'),
    br: smaller(copies.br, 'br'),
  };
}

const toBuffer = (body: string | Buffer) =>
  typeof body === 'string' ? Buffer.from(body, 'utf8') : body;

/**
 * Prepares `body` for sending. Compression runs on the libuv pool, off the event loop, at
 * levels that take a few milliseconds for a 60 KB JSON: the answer is rebuilt every minute
 * and after every traffic poll, so brotli's top qualities (hundreds of ms) would not pay.
 */
export async function prepareAnswer(
  body: string | Buffer,
  contentType: string,
  cacheControl: string,
): Promise<CachedAnswer> {
  const raw = toBuffer(body);
  const [gzipped, brotli] = await Promise.all([
    gzipAsync(raw, { level: 6 }),
    brotliAsync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  ]);
  return assemble(raw, { gzip: gzipped, br: brotli }, contentType, cacheControl);
}

/**
 * Prepares a body that is made once and kept for the life of the process (style, glyphs,
 * basemap), right where it is first needed. Gzip at its best level only: these are built on
 * the event loop, and brotli beats it only at qualities that take some sixty times as long.
 */
export function prepareAnswerSync(
  body: string | Buffer,
  contentType: string,
  cacheControl: string,
): CachedAnswer {
  const raw = toBuffer(body);
  const gzipped = raw.length > 0 ? gzipSync(raw, { level: 9 }) : undefined;
  return assemble(raw, { gzip: gzipped }, contentType, cacheControl);
}

/**
 * The coding to send for an Accept-Encoding header: the highest q among the codings this
 * answer has (brotli first on a tie, being smaller), identity when none is acceptable.
 */
export function chooseCoding(header: string | undefined, answer: CachedAnswer): Coding {
  return preferredCoding(header, { br: answer.br !== undefined, gzip: answer.gzip !== undefined });
}

/** Clients send a handful of distinct headers; each is parsed once per offer. */
const choices = new Map<string, Coding>();
const MAX_REMEMBERED = 64;

/** The same choice among the codings on `offer`. */
export function preferredCoding(
  header: string | undefined,
  offer: { br: boolean; gzip: boolean },
): Coding {
  if (header === undefined || header === '') return 'identity';
  const key = `${offer.br ? 1 : 0}${offer.gzip ? 1 : 0}${header}`;
  let coding = choices.get(key);
  if (coding === undefined) {
    coding = parseCodingChoice(header, offer);
    if (choices.size >= MAX_REMEMBERED) choices.clear();
    choices.set(key, coding);
  }
  return coding;
}

function parseCodingChoice(header: string, offer: { br: boolean; gzip: boolean }): Coding {
  let br: number | undefined;
  let gz: number | undefined;
  let any: number | undefined;
  for (const entry of header.split(',')) {
    const [name = '', ...params] = entry.split(';');
    const coding = name.trim().toLowerCase();
    const qParam = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (coding === 'br') br = weight;
    else if (coding === 'gzip' || coding === 'x-gzip') gz = weight;
    else if (coding === '*') any = weight;
  }
  const brQ = offer.br ? (br ?? any ?? 0) : 0;
  const gzQ = offer.gzip ? (gz ?? any ?? 0) : 0;
  if (brQ > 0 && brQ >= gzQ) return 'br';
  if (gzQ > 0) return 'gzip';
  return 'identity';
}

/** If-None-Match compares weakly: "W/" prefixes do not matter, "*" matches anything. */
function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/** Sends the encoding the client prefers, or an empty 304 when it already holds it. */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
): FastifyReply {
  const variant =
    answer[chooseCoding(request.headers['accept-encoding'], answer)] ?? answer.identity;
  if (matches(request.headers['if-none-match'], variant.etag)) {
    return reply.code(304).headers(variant.notModified).send();
  }
  return reply.headers(variant.headers).send(variant.body);
}
