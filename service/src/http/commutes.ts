/** The signed-in account's commutes ("/me/commutes"), each with its live state and alert. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { entitlementsFor } from '../auth/entitlements.js';
import { commuteJson } from '../commutes/commute-json.js';
import {
  countCommutes,
  deleteCommute,
  activeHotspotIds,
  insertCommute,
  listCommutes,
  updateCommute,
  type CommuteRecord,
} from '../commutes/store.js';
import { ApiError, notFound } from './errors.js';
import { point, travelMode } from './geo-input.js';
import { requireUser } from './guard.js';
import { liveHotspots } from './live-hotspots.js';
import { humanText, idParam, parseInput } from './validate.js';
import { guardedTransaction, lockUser } from '../db/locks.js';

/** A route passes a handful of hotspots; more than this is not a route's list. */
const MAX_COMMUTE_HOTSPOTS = 50;

/**
 * The minimum length is tested on what humanText returns, not on the raw input, so text that it
 * reduces to nothing is refused as well.
 */
const required = (max: number) =>
  humanText(max).pipe(z.string().min(1, { error: 'không được để trống' }));

/**
 * Both bodies are built from these rules. Defaults stay out of here because one could fill in a
 * field that a PATCH left out and so overwrite the saved value. For days, the maximum of 7 counts
 * the entries as sent, before duplicates go: [5, 1, 5] becomes [1, 5], while eight entries are
 * refused even if they repeat.
 */
const fields = {
  name: required(60),
  origin_name: required(120),
  origin: point,
  dest_name: required(120),
  destination: point,
  mode: travelMode,
  days: z
    .array(z.number().int().min(0).max(6))
    .min(1, { error: 'cần ít nhất một ngày' })
    .max(7)
    .transform((days) => [...new Set(days)].sort((a, b) => a - b)),
  depart_time: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, { error: 'giờ phải dạng HH:MM' }),
  alerts_enabled: z.boolean(),
  hotspot_ids: z
    .array(z.number().int().positive().max(Number.MAX_SAFE_INTEGER))
    .max(MAX_COMMUTE_HOTSPOTS, { error: `tối đa ${MAX_COMMUTE_HOTSPOTS} điểm` }),
};

const createBody = z.object({
  ...fields,
  mode: fields.mode.default('motorcycle'),
  alerts_enabled: fields.alerts_enabled.default(true),
  hotspot_ids: fields.hotspot_ids.default([]),
});

/**
 * A field that is left out passes, but one that is sent must meet the same rule as on creation, so
 * days may be absent yet never an empty list.
 */
const changeBody = z.object(fields).partial();

const idParams = z.object({ id: idParam });

const commuteNotFound = () => notFound('Không tìm thấy tuyến quen.');

export async function commuteRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, hotspots } = app.ctx;

  // Hotspots and clock are read once per answer, so the commutes in one list are judged against
  // the same state and the same instant.
  async function answer(records: readonly CommuteRecord[]) {
    const { byId } = await liveHotspots(hotspots);
    const now = clock();
    return records.map((record) => commuteJson(record, byId, now));
  }

  // Reads the commute back from the store, so POST and PATCH answer with what was saved rather
  // than with what was sent. If it was deleted in between, this ends in a 404.
  async function one(userId: number, id: number) {
    const [record] = await listCommutes(db, userId, id);
    if (record === undefined) throw commuteNotFound();
    const [json] = await answer([record]);
    return json;
  }

  app.get('/me/commutes', async (request) => {
    const { user } = await requireUser(request);
    const items = await answer(await listCommutes(db, user.id));
    return { items, limit: entitlementsFor(user.role).max_commutes, count: items.length };
  });

  app.post('/me/commutes', async (request, reply) => {
    const { user } = await requireUser(request);
    const body = parseInput(createBody, request.body);
    const limit = entitlementsFor(user.role).max_commutes;
    // Count and insert in one transaction, the account's row locked, so parallel saves
    // (on any instance) cannot pass the limit.
    const id = await guardedTransaction(db, async (trx) => {
      // The lock must come before the count. With a limit of 5 and 4 saved, the second of two
      // parallel saves waits here, then counts 5 and stops.
      await lockUser(trx, user.id);
      if ((await countCommutes(trx, user.id)) >= limit) return undefined;
      // A hotspot removed or hidden since the route was planned cannot be watched; it is left out.
      const hotspotIds = await activeHotspotIds(trx, body.hotspot_ids);
      return insertCommute(trx, user.id, body, hotspotIds);
    });
    // Undefined means only that the limit was reached; failures inside the transaction throw
    // instead.
    if (id === undefined) {
      throw new ApiError(409, {
        message: `Bạn đã lưu tối đa ${limit} tuyến quen. Hãy xoá bớt tuyến cũ để lưu tuyến mới.`,
        code: 'limit_reached',
      });
    }
    return reply.code(201).send(await one(user.id, id));
  });

  app.patch('/me/commutes/:id', async (request) => {
    const { user } = await requireUser(request);
    const { id } = parseInput(idParams, request.params, 'path');
    // A PATCH without a body is read as an empty change, not as invalid input.
    const body = parseInput(changeBody, request.body ?? {});
    // The hotspot list takes its own path, as it must be filtered first. Not sent, it reaches
    // updateCommute as undefined; an empty list still goes through activeHotspotIds, so the two
    // cases stay distinct.
    const { hotspot_ids: asked, ...change } = body;
    const found = await db.transaction().execute(async (trx) => {
      const hotspotIds = asked === undefined ? undefined : await activeHotspotIds(trx, asked);
      return updateCommute(trx, user.id, id, change, hotspotIds);
    });
    // Another account's commute answers exactly like a missing one.
    if (!found) throw commuteNotFound();
    return one(user.id, id);
  });

  app.delete('/me/commutes/:id', async (request, reply) => {
    const { user } = await requireUser(request);
    const { id } = parseInput(idParams, request.params, 'path');
    if (!(await deleteCommute(db, user.id, id))) throw commuteNotFound();
    return reply.code(204).send();
  });
}
