/**
 * Live-traffic polling settings ("/admin/settings/traffic"), for administrators only. The
 * worker re-reads them on its next tick; the public list is rebuilt at once (on the other
 * instances at their next version check) because it shows only the selected provider's
 * readings.
 */
import type { FastifyInstance } from 'fastify';
import { describeChange, recordAudit } from '../admin/audit.js';
import { trafficSettingsView } from '../admin/traffic-settings-view.js';
import {
  readTrafficSettings,
  trafficSettingsPatch,
  writeTrafficSettings,
} from '../traffic/settings.js';
import { ApiError } from './errors.js';
import { ADMIN, requireRole } from './guard.js';
import { InputError, parseInput } from './validate.js';

export async function adminTrafficSettingsRoutes(app: FastifyInstance): Promise<void> {
  const { db, providers, clock, hotspots, versions } = app.ctx;
  const activeHotspots = () => hotspots.activeRecords();
  const view = async () =>
    trafficSettingsView(
      { db, providers, now: clock(), activeHotspots },
      await readTrafficSettings(db),
    );

  app.get('/admin/settings/traffic', async (request) => {
    await requireRole(request, ADMIN);
    return view();
  });

  app.patch('/admin/settings/traffic', async (request) => {
    const { user } = await requireRole(request, ADMIN);
    const patch = parseInput(trafficSettingsPatch.strict(), request.body);
    const current = await readTrafficSettings(db);
    if (Object.keys(patch).length === 0) return view();
    if (patch.provider !== undefined && providers.get(patch.provider) === undefined) {
      throw new InputError([
        {
          loc: ['body', 'provider'],
          msg: 'provider: nguồn giao thông không tồn tại',
          type: 'enum',
        },
      ]);
    }
    const next = { ...current, ...patch };
    const provider = providers.get(next.provider);
    // Polling may always stop, but runs only against a source the server can call.
    if (next.polling_enabled && provider?.isConfigured() !== true) {
      throw new ApiError(409, {
        message: `Máy chủ chưa cấu hình khóa cho nguồn ${provider?.label ?? next.provider}. Tắt cập nhật định kỳ trước khi chọn nguồn này.`,
        code: 'provider_not_configured',
      });
    }
    // Every instance rebuilds its public list: it shows only the selected provider's readings.
    const saved = await versions.change('settings', (trx) => writeTrafficSettings(trx, patch));
    await recordAudit(
      db,
      user,
      {
        action: 'settings.traffic.update',
        targetType: 'settings',
        targetId: 'traffic',
        details: describeChange(patch),
      },
      clock(),
    );
    return trafficSettingsView({ db, providers, now: clock(), activeHotspots }, saved);
  });
}
