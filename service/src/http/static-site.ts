/**
 * The built client at "/". Any other GET path that is not a file opens the app's
 * index.html, so "/admin", "/traffic" and shared links work; API paths get a JSON 404.
 * The build writes brotli and gzip copies next to its text files; those are sent to
 * clients that accept them, without compressing anything per request.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_FOUND = { detail: 'Không tìm thấy.' };

export async function staticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  const hasClient = existsSync(join(staticDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      // Our own cache headers below, not the plugin's max-age=0 on everything.
      cacheControl: false,
      setHeaders: (res, path) => {
        // Vite fingerprints everything under assets/; the rest must be revalidated.
        const immutable = /[\\/]assets[\\/]/.test(path);
        res.setHeader(
          'cache-control',
          immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        // Which copy is sent depends on Accept-Encoding, for every file that has copies.
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!hasClient || !isPage || path === '/api' || path.startsWith('/api/')) {
      return reply.code(404).send(NOT_FOUND);
    }
    return reply
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Encoding')
      .sendFile('index.html', { cacheControl: false });
  });
}
