/** Every route module of the service API, mounted under /api/v1 by the server. */
import type { FastifyInstance } from 'fastify';
import { adminAuditRoutes } from './admin-audit.js';
import { adminGoogleRouteRoutes } from './admin-google-routes.js';
import { adminHotspotRoutes } from './admin-hotspots.js';
import { adminStatsRoutes } from './admin-stats.js';
import { adminTrafficSettingsRoutes } from './admin-traffic-settings.js';
import { adminUserRoutes } from './admin-users.js';
import { authRoutes } from './auth.js';
import { commuteRoutes } from './commutes.js';
import { geocodeRoutes } from './geocode.js';
import { hotspotRoutes } from './hotspots.js';
import { insightRoutes } from './insights.js';
import { metaRoutes } from './meta.js';
import { placeRoutes } from './places.js';
import { routePlanningRoutes } from './routes.js';
import { teamRoutes } from './teams.js';
import { trafficGoogleRoutes } from './traffic-google.js';

/**
 * The modules name their paths without the prefix, which comes from the caller's registration.
 * Each is registered in its own Fastify scope, so a hook added inside one does not reach its
 * siblings. `app.ctx` must be set before this runs, because route modules read from it while
 * registering.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(metaRoutes);
  await app.register(authRoutes);
  await app.register(placeRoutes);
  await app.register(hotspotRoutes);
  await app.register(geocodeRoutes);
  await app.register(routePlanningRoutes);
  await app.register(insightRoutes);
  await app.register(commuteRoutes);
  await app.register(teamRoutes);
  // Mounting adds no role check: the handlers for statistics, hotspots, accounts and traffic
  // settings each call `requireRole` themselves, and a new admin route must do the same.
  await app.register(adminStatsRoutes);
  await app.register(adminHotspotRoutes);
  await app.register(adminUserRoutes);
  await app.register(adminAuditRoutes);
  await app.register(adminTrafficSettingsRoutes);
  await app.register(adminGoogleRouteRoutes);
  await app.register(trafficGoogleRoutes);
}
