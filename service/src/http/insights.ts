/** Historical insight: hourly patterns of a hotspot and departure advice for a route. */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { adviceHours, buildAdvice } from '../insights/advice.js';
import { hourlyStats } from '../insights/hourly-stats.js';
import type { HotspotRecord } from '../hotspots/store.js';
import { buildPattern } from '../insights/pattern.js';
import { readTrafficSettings } from '../traffic/settings.js';
import { notFound } from './errors.js';
import { optionalUser } from './guard.js';
import { idParam, parseInput } from './validate.js';

/** A route crosses a handful of hotspots; a longer list is not a route's. */
export const MAX_ADVICE_IDS = 20;

/** A signed-in account may ask this many times as often as an anonymous address. */
export const SIGNED_IN_RATE_FACTOR = 4;

/**
 * A caller over its limit waits this long for the refusal: a client asking again the moment
 * it is refused would otherwise keep this thread busy refusing it.
 */
export const REFUSAL_DELAY_MS = 1000;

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
  const { db, database, clock, providers, config, hotspots } = app.ctx;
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
    onSend: async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      if (reply.statusCode === 429) await sleep(REFUSAL_DELAY_MS, undefined, { ref: false });
      return payload;
    },
  };

  /** Ids of the active hotspots, from the feed's cached records (one set per list). */
  const activeIds = new WeakMap<readonly HotspotRecord[], ReadonlySet<number>>();
  async function active(): Promise<ReadonlySet<number>> {
    const records = await hotspots.activeRecords();
    let ids = activeIds.get(records);
    if (ids === undefined) {
      ids = new Set(records.map((h) => h.id));
      activeIds.set(records, ids);
    }
    return ids;
  }

  /** The selected live provider, whose history the insights summarise, and its label. */
  async function provider() {
    const { provider: id } = await readTrafficSettings(db);
    return { id, label: providers.get(id)?.label ?? id };
  }

  app.get('/hotspots/:id/pattern', limited, async (request) => {
    const { id } = parseInput(z.object({ id: idParam }), request.params, 'path');
    if (!(await active()).has(id)) throw notFound('Không tìm thấy điểm ùn tắc.');
    const now = clock();
    const source = await provider();
    const stats = await hourlyStats(database, [id], source.id, now);
    return buildPattern(id, stats, now, source.label);
  });

  app.get('/departure-advice', limited, async (request) => {
    const { hotspot_ids: asked } = parseInput(adviceQuery, request.query, 'query');
    // Unknown or retired hotspots are left out; a route of only those has no advice.
    const known = await active();
    const ids = asked.filter((id) => known.has(id));
    const now = clock();
    const source = await provider();
    const stats = await hourlyStats(database, ids, source.id, now, adviceHours(now));
    return buildAdvice(ids, stats, now, source.label);
  });
}
