/** The public hotspot list ("/hotspots"). */
import type { FastifyInstance } from 'fastify';

export async function hotspotRoutes(app: FastifyInstance): Promise<void> {
  const { hotspots } = app.ctx;

  app.get('/hotspots', async (_request, reply) => {
    const { body } = await hotspots.snapshot();
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(body);
  });
}
