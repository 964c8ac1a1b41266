import type { FastifyPluginAsync } from 'fastify';
import { sendAnswer } from '../http/cached-answer.js';
import { tileRoutes } from '../http/tiles.js';
import { basemapTileIndex } from './basemap-data.js';
import { loadGlyphStore } from './glyph-store.js';
import { normalisePublicOrigin, originOf, parseAllowedOrigins } from './request-origin.js';
import { styleAnswers } from './style-answers.js';
import { buildStyleDocument, CITY_CENTRE } from './style-document.js';
import { warmTiles, type TileIndex } from './tile-index.js';

export interface StyleRoutesOptions {
  /** Public origin of the site; empty: taken from each request's scheme and Host. */
  publicOrigin: string;
  /** Without a public origin, the origins besides loopback and the listen address whose
   * Host the style document may name (comma-separated). */
  allowedOrigins?: string;
  /** Road network to draw instead of the bundled one (same file format); "" = bundled. */
  roadsPath?: string;
  /** Hands over the drop of the prepared style answers, for a change made on any instance. */
  refresh?: (drop: () => void) => void;
  /** Told once the tile index is built, when the service starts. */
  tilesReady?: () => void;
}

const NOT_FOUND = { detail: 'Không tìm thấy' };

/** "/map-style.json", its glyphs and the basemap tiles it draws. */
export const styleRoutes: FastifyPluginAsync<StyleRoutesOptions> = async (app, options) => {
  const publicOrigin = normalisePublicOrigin(options.publicOrigin);
  const allowedOrigins = new Set(parseAllowedOrigins(options.allowedOrigins ?? ''));
  // Caches must keep one copy per Host when the URLs inside are taken from it.
  const vary = publicOrigin === '' ? 'Accept-Encoding, Host' : 'Accept-Encoding';
  let index: TileIndex | undefined;
  const tiles = (): TileIndex => (index ??= basemapTileIndex(options.roadsPath));
  const build = (origin: string) => buildStyleDocument(origin, tiles().bounds);
  let style = styleAnswers(undefined, build);
  options.refresh?.(() => {
    style = styleAnswers(undefined, build);
  });
  const glyph = loadGlyphStore();
  // Cut while the service starts rather than on the first visitor's request; the network is
  // already loaded by then (the gazetteer reads it), so this is the tiling alone.
  app.addHook('onReady', async () => {
    warmTiles(tiles(), CITY_CENTRE);
    options.tilesReady?.();
  });

  app.get(
    '/map-style.json',
    {
      onSend: (_request, reply, payload, done) => {
        reply.header('vary', vary);
        done(null, payload);
      },
    },
    async (request, reply) => {
      const origin = originOf(request, publicOrigin, allowedOrigins);
      if (origin === undefined) return reply.code(400).send({ detail: 'Host không hợp lệ' });
      return sendAnswer(request, reply, style(origin));
    },
  );

  app.get<{ Params: { fontstack: string; file: string } }>(
    '/glyphs/:fontstack/:file',
    async (request, reply) => {
      const body = glyph(request.params.fontstack, request.params.file);
      if (!body) return reply.code(404).send(NOT_FOUND);
      return sendAnswer(request, reply, body);
    },
  );

  await app.register(tileRoutes, { index: tiles });

  // Deeper paths would otherwise reach the site's page fallback and answer 200 with HTML.
  app.get('/glyphs/*', async (_request, reply) => reply.code(404).send(NOT_FOUND));
};
