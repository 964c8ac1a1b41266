/** The admin overview's usage figures ("/admin/stats"), for administrators and moderators. */
import type { FastifyInstance } from 'fastify';
import { adminStats } from '../admin/stats.js';
import { requireRole, STAFF } from './guard.js';

export async function adminStatsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/admin/stats', async (request) => {
    await requireRole(request, STAFF);
    return adminStats(app.ctx.db, app.ctx.clock());
  });
}
