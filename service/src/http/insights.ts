/** Historical insight: hourly patterns of a hotspot and departure advice for a route. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { adviceHours, buildAdvice } from '../insights/advice.js';
import { hourlyStats } from '../insights/hourly-stats.js';
import { buildPattern } from '../insights/pattern.js';
import { readTrafficSettings } from '../traffic/settings.js';
import { notFound } from './errors.js';
import { optionalUser } from './guard.js';
import { idParam, parseInput } from './validate.js';

/** A route crosses a handful of hotspots; a longer list is not a route's. */
export const MAX_ADVICE_IDS = 20;

/** A signed-in account may ask this many times as often as an anonymous address. */
export const SIGNED_IN_RATE_FACTOR = 4;

const adviceQuery = z.object({
  hotspot_ids: z
    .string()
    .max(MAX_ADVICE_IDS * 16, { error: 'danh sách quá dài' })
    .default('')
    .transform((text) =>
      text
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== ''),
    )
    .pipe(
      z
        .array(idParam)
        .max(MAX_ADVICE_IDS, { error: `tối đa ${MAX_ADVICE_IDS} điểm` })
        .transform((ids) => [...new Set(ids)]),
    ),
});

export async function insightRoutes(app: FastifyInstance): Promise<void> {
  const { db, sqlite, clock, providers, config } = app.ctx;
  // Both answers are public: anonymous callers are limited per address, accounts per account.
  const limited = {
    config: {
      rateLimit: {
        timeWindow: config.insightRateLimit.windowMs,
        keyGenerator: async (request: FastifyRequest) => {
          const session = await optionalUser(request);
          return session === undefined ? `ip:${request.ip}` : `user:${session.user.id}`;
        },
        max: (_request: FastifyRequest, key: string) =>
          config.insightRateLimit.max * (key.startsWith('user:') ? SIGNED_IN_RATE_FACTOR : 1),
      },
    },
  };

  /** The selected live provider, whose history the insights summarise, and its label. */
  async function provider() {
    const { provider: id } = await readTrafficSettings(db);
    return { id, label: providers.get(id)?.label ?? id };
  }

  app.get('/hotspots/:id/pattern', limited, async (request) => {
    const { id } = parseInput(z.object({ id: idParam }), request.params, 'path');
    const hotspot = await db
      .selectFrom('hotspots')
      .select('id')
      .where('id', '=', id)
      .where('is_active', '=', 1)
      .executeTakeFirst();
    if (hotspot === undefined) throw notFound('Không tìm thấy điểm ùn tắc.');
    const now = clock();
    const source = await provider();
    const stats = await hourlyStats(db, sqlite, [id], source.id, now);
    return buildPattern(id, stats, now, source.label);
  });

  app.get('/departure-advice', limited, async (request) => {
    const { hotspot_ids: asked } = parseInput(adviceQuery, request.query, 'query');
    // Unknown or retired hotspots are left out; a route of only those has no advice.
    const known =
      asked.length === 0
        ? []
        : (
            await db
              .selectFrom('hotspots')
              .select('id')
              .where('id', 'in', asked)
              .where('is_active', '=', 1)
              .execute()
          ).map((r) => r.id);
    const ids = asked.filter((id) => known.includes(id));
    const now = clock();
    const source = await provider();
    const stats = await hourlyStats(db, sqlite, ids, source.id, now, adviceHours(now));
    return buildAdvice(ids, stats, now, source.label);
  });
}
