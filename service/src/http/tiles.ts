/**
 * GET /tiles/{z}/{x}/{y}.pbf: the basemap as Mapbox Vector Tiles. Each tile is cut and
 * encoded when first asked for, compressed off the event loop, and kept (with its ETag) in a
 * cache bounded by bytes; a tile where the basemap has nothing answers 204.
 */
import type { FastifyPluginAsync } from 'fastify';
import { prepareAnswer, sendAnswer, type CachedAnswer } from './cached-answer.js';
import { TILE_MAX_ZOOM, type TileIndex } from '../style/tile-index.js';

const TILE_TYPE = 'application/x-protobuf';
/** The basemap changes only when the service restarts with other data. */
export const TILE_CACHE_CONTROL = 'public, max-age=86400';
/** Encoded tiles kept in memory; a city's first few zooms fit many times over. */
const CACHE_BYTES = 64 * 1024 * 1024;

export interface TileRoutesOptions {
  /** The tile index, built on first use and shared with the style document. */
  index: () => TileIndex;
  cacheBytes?: number;
}

const DIGITS = /^(0|[1-9]\d{0,7})$/;

/** z/x/y as numbers when they name a tile of the pyramid, else the reason they do not. */
export function parseTileAddress(
  z: string,
  x: string,
  file: string,
): { z: number; x: number; y: number } | string {
  const y = /^(.+)\.pbf$/.exec(file)?.[1];
  if (y === undefined) return 'Ô bản đồ phải có đuôi .pbf';
  if (![z, x, y].every((part) => DIGITS.test(part))) return 'z, x, y phải là số nguyên không âm';
  const zoom = Number(z);
  if (zoom > TILE_MAX_ZOOM) return `z phải từ 0 đến ${TILE_MAX_ZOOM}`;
  const size = 2 ** zoom;
  const col = Number(x);
  const row = Number(y);
  if (col >= size || row >= size) return `x và y phải nhỏ hơn ${size} ở mức z=${zoom}`;
  return { z: zoom, x: col, y: row };
}

/** Least recently used first; evicts past the byte budget. */
class AnswerCache {
  private readonly answers = new Map<string, { answer: CachedAnswer | null; bytes: number }>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  get(key: string): CachedAnswer | null | undefined {
    const hit = this.answers.get(key);
    if (hit === undefined) return undefined;
    this.answers.delete(key);
    this.answers.set(key, hit);
    return hit.answer;
  }

  set(key: string, answer: CachedAnswer | null): void {
    const size =
      answer === null
        ? 64
        : answer.identity.body.length +
          (answer.gzip?.body.length ?? 0) +
          (answer.br?.body.length ?? 0);
    this.answers.set(key, { answer, bytes: size });
    this.bytes += size;
    for (const [oldKey, old] of this.answers) {
      if (this.bytes <= this.budget) break;
      this.answers.delete(oldKey);
      this.bytes -= old.bytes;
    }
  }
}

export const tileRoutes: FastifyPluginAsync<TileRoutesOptions> = async (app, options) => {
  const cache = new AnswerCache(options.cacheBytes ?? CACHE_BYTES);
  // Concurrent first requests for one tile share its encoding.
  const pending = new Map<string, Promise<CachedAnswer | null>>();

  const answerFor = (key: string, z: number, x: number, y: number) => {
    let job = pending.get(key);
    if (job === undefined) {
      job = (async () => {
        const bytes = options.index().tile(z, x, y);
        const answer =
          bytes === undefined
            ? null
            : await prepareAnswer(
                Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
                TILE_TYPE,
                TILE_CACHE_CONTROL,
              );
        cache.set(key, answer);
        return answer;
      })().finally(() => pending.delete(key));
      pending.set(key, job);
    }
    return job;
  };

  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z, x, file } = request.params;
      const address = parseTileAddress(z, x, file);
      if (typeof address === 'string') return reply.code(400).send({ detail: address });
      const key = `${address.z}/${address.x}/${address.y}`;
      const cached = cache.get(key);
      const answer =
        cached !== undefined ? cached : await answerFor(key, address.z, address.x, address.y);
      if (answer === null) {
        return reply.code(204).header('cache-control', TILE_CACHE_CONTROL).send();
      }
      return sendAnswer(request, reply, answer);
    },
  );
  // Other depths would otherwise reach the site's page fallback and answer 200 with HTML.
  app.get('/tiles/*', async (_request, reply) =>
    reply.code(400).send({ detail: 'Địa chỉ ô bản đồ phải là /tiles/{z}/{x}/{y}.pbf' }),
  );
};
