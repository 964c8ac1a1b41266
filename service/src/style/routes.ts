import type { FastifyPluginAsync } from 'fastify';
import { basemapStore } from './basemap-store.js';
import { cachedBody, sendCached } from './cached-body.js';
import { loadGlyphStore } from './glyph-store.js';
import { normalisePublicOrigin, originOf } from './request-origin.js';
import { buildStyleDocument } from './style-document.js';

export interface StyleRoutesOptions {
  /** Public origin of the site; empty: taken from each request's scheme and Host. */
  publicOrigin: string;
  /** Road network to draw instead of the bundled one (same file format). */
  roadsPath?: string;
}

const NOT_FOUND = { detail: 'Không tìm thấy' };
const GLYPH_CACHE = 'public, max-age=604800';
const BASEMAP_CACHE = 'public, max-age=86400';
// The style is tiny and names this deployment's URLs: revalidate each time, 304 when unchanged.
const STYLE_CACHE = 'no-cache';

/** "/map-style.json", its glyphs and the basemap GeoJSON it draws. */
export const styleRoutes: FastifyPluginAsync<StyleRoutesOptions> = async (app, options) => {
  const publicOrigin = normalisePublicOrigin(options.publicOrigin);
  const glyph = loadGlyphStore();
  const basemap = basemapStore(options.roadsPath);

  app.get('/map-style.json', async (request, reply) => {
    const origin = originOf(request, publicOrigin);
    if (origin === undefined) return reply.code(400).send({ detail: 'Host không hợp lệ' });
    const body = cachedBody(
      Buffer.from(JSON.stringify(buildStyleDocument(origin)), 'utf8'),
      'application/json; charset=utf-8',
    );
    return sendCached(request, reply, body, STYLE_CACHE);
  });

  app.get<{ Params: { fontstack: string; file: string } }>(
    '/glyphs/:fontstack/:file',
    async (request, reply) => {
      const body = glyph(request.params.fontstack, request.params.file);
      if (!body) return reply.code(404).send(NOT_FOUND);
      return sendCached(request, reply, body, GLYPH_CACHE);
    },
  );

  app.get<{ Params: { file: string } }>('/basemap/:file', async (request, reply) => {
    const layer = /^([a-z]+)\.geojson$/.exec(request.params.file)?.[1];
    const body = layer === undefined ? undefined : basemap(layer);
    if (!body) return reply.code(404).send(NOT_FOUND);
    return sendCached(request, reply, body, BASEMAP_CACHE);
  });

  // Deeper paths would otherwise reach the site's page fallback and answer 200 with HTML.
  app.get('/glyphs/*', async (_request, reply) => reply.code(404).send(NOT_FOUND));
  app.get('/basemap/*', async (_request, reply) => reply.code(404).send(NOT_FOUND));
};
