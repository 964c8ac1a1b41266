/**
 * The Google traffic trial page ("/traffic/google/*"). Anyone may list the areas; only
 * staff may fetch, since every forecast is a paid call.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { presetsFrom, previewPreset } from '../admin/google-preview.js';
import { GOOGLE_MODES } from '../admin/google-routes-api.js';
import { ADMISSION_MESSAGES, googleUsage } from '../admin/google-usage.js';
import { ApiError, notFound } from './errors.js';
import { optionalUser, requireRole, STAFF } from './guard.js';
import { parseInput } from './validate.js';

/**
 * A missing preset_id gets the message given here, since a schema's own message wins over the
 * general one of parseInput. A missing mode becomes TWO_WHEELER, while an unknown mode is refused.
 */
const previewBody = z.object({
  preset_id: z.string({ error: 'hãy chọn khu vực nút giao' }).max(80),
  mode: z.enum(GOOGLE_MODES).default('TWO_WHEELER'),
});

export async function trafficGoogleRoutes(app: FastifyInstance): Promise<void> {
  const { config, hotspots, clock } = app.ctx;
  const access = {
    key: config.providers.googleRoutesKey,
    baseUrl: config.providers.googleRoutesBaseUrl,
  };
  const usage = googleUsage(app.ctx);
  // Reads the active hotspots again on each call, so both routes follow changes to them without a
  // restart.
  const presets = async () => presetsFrom(await hotspots.activeRecords());

  app.get('/traffic/google/presets', async (request) => {
    const session = await optionalUser(request);
    // Without a session the list is still answered, with configured false.
    const mayFetch = session !== undefined && STAFF.includes(session.user.role);
    return {
      items: (await presets()).map((p) => ({ id: p.id, name: p.name })),
      // "Configured" for this caller: the key is set and the caller may spend it.
      configured: access.key !== '' && mayFetch,
    };
  });

  // The checks run from role to body, key and area, and admission comes last, so a request refused
  // earlier never asks usage for a call. The client can tell the refusals apart by code:
  // not_configured with 409, or google_ plus the admission result with 429.
  app.post('/traffic/google/preview', async (request) => {
    await requireRole(request, STAFF);
    const body = parseInput(previewBody, request.body);
    if (access.key === '') {
      throw new ApiError(409, {
        message: 'Máy chủ chưa bật dữ liệu dự báo.',
        code: 'not_configured',
      });
    }
    const preset = (await presets()).find((p) => p.id === body.preset_id);
    if (preset === undefined) throw notFound('Không tìm thấy khu vực nút giao.');
    const admission = await usage.admit(1, body.mode);
    if (admission !== 'ok') {
      throw new ApiError(429, {
        message: ADMISSION_MESSAGES[admission],
        code: `google_${admission}`,
      });
    }
    return previewPreset(preset, body.mode, { access, usage, now: clock });
  });
}
