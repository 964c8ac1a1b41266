/** The staff audit log ("/admin/audit-logs"), readable by administrators and moderators. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { latestAudit } from '../admin/audit.js';
import { requireRole, STAFF } from './guard.js';
import { parseInput } from './validate.js';

export const AUDIT_MAX_LIMIT = 200;

/**
 * Query values arrive as text, so '20' is coerced to 20. A missing limit becomes 50; 0, 201 or
 * 'abc' is refused rather than clamped.
 */
const auditQuery = z.object({
  limit: z.coerce.number().int().min(1).max(AUDIT_MAX_LIMIT).default(50),
});

export async function adminAuditRoutes(app: FastifyInstance): Promise<void> {
  app.get('/admin/audit-logs', async (request) => {
    // Checked before the query is parsed, so callers without the role learn nothing about its
    // rules.
    await requireRole(request, STAFF);
    const { limit } = parseInput(auditQuery, request.query, 'query');
    return { items: await latestAudit(app.ctx.db, limit) };
  });
}
