/** Every route module of the service API, mounted under /api/v1 by the server. */
import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth.js';
import { commuteRoutes } from './commutes.js';
import { geocodeRoutes } from './geocode.js';
import { hotspotRoutes } from './hotspots.js';
import { insightRoutes } from './insights.js';
import { metaRoutes } from './meta.js';
import { placeRoutes } from './places.js';
import { routePlanningRoutes } from './routes.js';

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(metaRoutes);
  await app.register(authRoutes);
  await app.register(placeRoutes);
  await app.register(hotspotRoutes);
  await app.register(geocodeRoutes);
  await app.register(routePlanningRoutes);
  await app.register(insightRoutes);
  await app.register(commuteRoutes);
}
