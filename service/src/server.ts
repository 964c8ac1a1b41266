import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServiceConfig } from './config.js';

/** Builds the HTTP server: API under /api/v1, the built client (with SPA fallback) at "/". */
export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } });

  if (existsSync(config.staticDir)) {
    await app.register(fastifyStatic, { root: config.staticDir, wildcard: false });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/') || request.method !== 'GET') {
      return reply.code(404).send({ detail: 'Không tìm thấy' });
    }
    const index = join(config.staticDir, 'index.html');
    if (!existsSync(index)) return reply.code(404).send({ detail: 'Không tìm thấy' });
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
  return app;
}
