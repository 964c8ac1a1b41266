/**
 * Google route comparisons at verified junctions ("/admin/google-routes/*"), for
 * administrators only: usage and budget status, the junction configuration, comparisons.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { recordAudit } from '../admin/audit.js';
import { compareJunction, measurable } from '../admin/compare.js';
import { GOOGLE_MODES } from '../admin/google-routes-api.js';
import { ADMISSION_MESSAGES, googleUsage } from '../admin/google-usage.js';
import { junctionConfig, qualityJson, readJunctions, writeJunctions } from '../admin/junctions.js';
import { ApiError, notFound } from './errors.js';
import { ADMIN, requireRole } from './guard.js';
import { parseInput } from './validate.js';

export const BILLING_NOTE =
  'Ước tính trần theo đơn giá công bố, chưa trừ hạn mức miễn phí: Xe máy (Enterprise) 15 USD, Ô tô (Pro) 10 USD cho 1.000 lượt.';
export const GOOGLE_NOTICE =
  'ETA của Google chỉ hiển thị đến thời điểm hết hạn và không được lưu lại; cần xác minh thực địa trước khi khuyến nghị lối vòng.';

/**
 * One to 64 characters, starting with a lower-case letter or a digit. 'nga-tu-so' passes; 'NGA TU'
 * is refused with 422 before the configuration is read.
 */
const comparePath = z.object({ id: z.string().regex(/^[a-z0-9][a-z0-9_-]{0,63}$/) });
const compareQuery = z.object({ mode: z.enum(GOOGLE_MODES).default('TWO_WHEELER') });

/**
 * Builds a new error on each call, for use with `throw`. The 409 tells a missing key apart from a
 * bad request or an unknown junction.
 */
export const notConfigured = () =>
  new ApiError(409, {
    message: 'Chưa cấu hình GOOGLE_ROUTES_API_KEY. Không có dữ liệu realtime từ Google.',
    code: 'not_configured',
  });

export async function adminGoogleRouteRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, clock } = app.ctx;
  // Read once when the routes are registered. An empty key means Google is not configured; the
  // status and configuration routes still work then, and only the comparison refuses.
  const access = {
    key: config.providers.googleRoutesKey,
    baseUrl: config.providers.googleRoutesBaseUrl,
  };
  const usage = googleUsage(app.ctx);

  app.get('/admin/google-routes/status', async (request) => {
    await requireRole(request, ADMIN);
    const { googleDailyCalls, googleCallsPerMinute, googleMonthlyBudgetUsd } = config.quotas;
    return {
      configured: access.key !== '',
      usage: await usage.usageJson(),
      limits: {
        daily: googleDailyCalls,
        qpm: googleCallsPerMinute,
        monthly_budget_usd: googleMonthlyBudgetUsd,
      },
      billing_note: BILLING_NOTE,
      quality: qualityJson(await readJunctions(db), clock()),
      notice: GOOGLE_NOTICE,
    };
  });

  app.get('/admin/google-routes/config', async (request) => {
    await requireRole(request, ADMIN);
    return { junctions: await readJunctions(db) };
  });

  app.put('/admin/google-routes/config', async (request) => {
    const { user } = await requireRole(request, ADMIN);
    const body = parseInput(junctionConfig, request.body);
    // The entry is written after the configuration, so a failed write leaves no audit line
    // claiming a change. It records only the counts of junctions and corridors, not their content.
    await writeJunctions(db, body);
    await recordAudit(
      db,
      user,
      {
        action: 'google_routes.config.update',
        targetType: 'settings',
        targetId: 'google_routes',
        details: `${body.junctions.length} nút giao, ${body.junctions.reduce((n, j) => n + j.corridors.length, 0)} hành lang`,
      },
      clock(),
    );
    return { junctions: body.junctions };
  });

  app.post('/admin/google-routes/junctions/:id/compare', async (request) => {
    await requireRole(request, ADMIN);
    const { id } = parseInput(comparePath, request.params, 'path');
    const { mode } = parseInput(compareQuery, request.query, 'query');
    // The checks run from 404 through 409 to 429, so the quota is asked only for a comparison that
    // could run.
    const junction = (await readJunctions(db)).find((j) => j.id === id);
    if (junction === undefined) throw notFound('Không tìm thấy nút giao trong cấu hình.');
    if (access.key === '') throw notConfigured();
    // Only corridors that can be measured in this mode now are counted, so expired or other-mode
    // ones use no quota. The comparison is admitted or refused as a whole: with five corridors of
    // which three are measurable, it asks for three calls.
    const calls = measurable(junction, mode, clock()).length;
    const admission = await usage.admit(calls, mode);
    // The admission result names the limit that was hit and picks both the message and the code:
    // 'daily' gives 'google_daily'.
    if (admission !== 'ok') {
      throw new ApiError(429, {
        message: ADMISSION_MESSAGES[admission],
        code: `google_${admission}`,
      });
    }
    return compareJunction(junction, mode, { access, usage, now: clock });
  });
}
