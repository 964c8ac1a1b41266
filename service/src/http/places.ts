/** The signed-in account's saved places ("/me/places"). */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { entitlementsFor } from '../auth/entitlements.js';
import { isoNow } from '../db/database.js';
import { PLACE_LABELS, type SavedPlaceRow } from '../db/schema.js';
import { ApiError, notFound } from './errors.js';
import { requireUser } from './guard.js';
import { humanText, idParam, latitude, longitude, parseInput } from './validate.js';
import { guardedTransaction, lockUser } from '../db/locks.js';

/**
 * A missing label becomes 'custom', and the address may be absent or null. The minimum length is
 * checked on what humanText returns, so a name that comes out empty is refused.
 */
const placeBody = z.object({
  label: z.enum(PLACE_LABELS).default('custom'),
  name: humanText(120).pipe(z.string().min(1, { error: 'không được để trống' })),
  address: humanText(300).nullish(),
  lat: latitude,
  lon: longitude,
});

/**
 * Lists the fields sent to the client one by one, so user_id and columns added to the table later
 * stay out of the answer.
 */
export const savedPlaceJson = (p: SavedPlaceRow) => ({
  id: p.id,
  label: p.label,
  name: p.name,
  address: p.address,
  lat: p.lat,
  lon: p.lon,
  created_at: p.created_at,
});

export async function placeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/me/places', async (request) => {
    const { user } = await requireUser(request);
    const rows = await db
      .selectFrom('saved_places')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();
    return rows.map(savedPlaceJson);
  });

  app.post('/me/places', async (request, reply) => {
    const { user } = await requireUser(request);
    const body = parseInput(placeBody, request.body);
    const limit = entitlementsFor(user.role).max_saved_places;
    // Count and insert in one transaction, the account's row locked, so parallel saves
    // (on any instance) cannot pass the limit.
    const row = await guardedTransaction(db, async (trx) => {
      // The lock must come before the count: a second save for the same account waits here until
      // the first has finished, and then counts its row. Counting first would let both see one
      // free place and both insert.
      await lockUser(trx, user.id);
      const { n } = await trx
        .selectFrom('saved_places')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      // Leaves the transaction without an insert; the 409 is raised after it. With a limit of 20,
      // a count of 19 still inserts the twentieth place, and a count of 20 is refused.
      if (n >= limit) return undefined;
      return trx
        .insertInto('saved_places')
        .values({
          user_id: user.id,
          label: body.label,
          name: body.name,
          address: body.address || null,
          lat: body.lat,
          lon: body.lon,
          created_at: isoNow(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    if (row === undefined) {
      throw new ApiError(409, {
        message: `Bạn đã lưu tối đa ${limit} địa điểm. Hãy xoá bớt để lưu địa điểm mới.`,
        code: 'limit_reached',
      });
    }
    return reply.code(201).send(savedPlaceJson(row));
  });

  app.delete('/me/places/:id', async (request, reply) => {
    const { user } = await requireUser(request);
    const { id } = parseInput(z.object({ id: idParam }), request.params, 'path');
    // Matching id and owner in the DELETE itself needs no ownership query beforehand and leaves no
    // gap between check and deletion.
    const result = await db
      .deleteFrom('saved_places')
      .where('id', '=', id)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    // Another account's place answers exactly like a missing one.
    if (result.numDeletedRows === 0n) throw notFound('Không tìm thấy địa điểm đã lưu.');
    return reply.code(204).send();
  });
}
