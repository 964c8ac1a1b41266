/**
 * Staff curation of hotspots ("/admin/hotspots"): every hotspot including hidden ones,
 * add, edit, show/hide, and deletion for administrators only. Each change is audited and
 * bumps the hotspots' version in its transaction, which drops the public list's cache here
 * at once and on the other instances at their next version check.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { describeChange, recordAudit } from '../admin/audit.js';
import {
  columnsFromPatch,
  createHotspotBody,
  defaultDirections,
  fieldsFromBody,
  updateHotspotBody,
} from '../admin/hotspot-input.js';
import { isoNow } from '../db/database.js';
import { hotspotFeature } from '../hotspots/feature.js';
import { insertHotspot, listHotspots, replaceHotspotLists } from '../hotspots/store.js';
import { ApiError, notFound } from './errors.js';
import { ADMIN, requireRole, STAFF } from './guard.js';
import { idParam, InputError, parseInput } from './validate.js';

const idPath = z.object({ id: idParam });
const MISSING = 'Không tìm thấy điểm ùn tắc.';

/**
 * A conflict, thrown from inside the create transaction, so the callback ends before the insert,
 * the audit entry or a new id exists.
 */
const slugTaken = (slug: string) =>
  new ApiError(409, { message: `Slug "${slug}" đã được dùng cho điểm khác.`, code: 'slug_taken' });

/**
 * Each handler checks the role first, so a caller without it is refused before the path or body is
 * parsed. Writes go through the `trx` given by `versions.change`; answers are built only after
 * that call has finished.
 */
export async function adminHotspotRoutes(app: FastifyInstance): Promise<void> {
  const { db, hotspots, clock, versions } = app.ctx;

  /** The hotspot as a Feature, with live status when it has fresh readings. */
  async function featureOf(id: number) {
    // Hidden hotspots must be included: a PATCH may have just hidden the one being answered, and
    // the default list could leave it out.
    const found = (await hotspots.features({ includeInactive: true })).find(
      (f) => f.properties.id === id,
    );
    if (found !== undefined) return found;
    // Fallback for an id the feature list doesn't hold: the row is read straight from the database
    // and sent without live status. If that finds nothing either, the answer is a 404.
    const [record] = await listHotspots(db, { ids: [id] });
    if (record === undefined) throw notFound(MISSING);
    return hotspotFeature(record, undefined, clock());
  }

  app.get('/admin/hotspots', async (request) => {
    await requireRole(request, STAFF);
    return { items: await hotspots.features({ includeInactive: true }) };
  });

  app.post('/admin/hotspots', async (request, reply) => {
    const { user } = await requireRole(request, STAFF);
    const body = parseInput(createHotspotBody, request.body);
    const fields = fieldsFromBody(body);
    const id = await versions.change('hotspots', async (trx) => {
      // Checked before inserting so that a duplicate slug gets a 409 with its own code and a
      // message naming the slug.
      const taken = await trx
        .selectFrom('hotspots')
        .select('id')
        .where('slug', '=', body.slug)
        .executeTakeFirst();
      if (taken !== undefined) throw slugTaken(body.slug);
      // `directions` comes after the spread, so the value derived from the streets wins over one
      // in `fields`.
      const newId = await insertHotspot(trx, {
        ...fields,
        directions: defaultDirections(fields.streets),
      });
      await recordAudit(
        trx,
        user,
        { action: 'hotspot.create', targetType: 'hotspot', targetId: newId, details: body.slug },
        clock(),
      );
      return newId;
    });
    return reply.code(201).send(await featureOf(id));
  });

  app.patch('/admin/hotspots/:id', async (request) => {
    const { user } = await requireRole(request, STAFF);
    const { id } = parseInput(idPath, request.params, 'path');
    const body = parseInput(updateHotspotBody, request.body);
    await versions.change('hotspots', async (trx) => {
      const row = await trx
        .selectFrom('hotspots')
        .select('slug')
        .where('id', '=', id)
        .executeTakeFirst();
      if (row === undefined) throw notFound(MISSING);
      // Sending the unchanged slug back is accepted, so a client may return the whole object. Only
      // the sent value is trimmed: " abc " passes for a stored "abc", while "ABC" is refused.
      if (body.slug !== undefined && body.slug.trim() !== row.slug) {
        throw new InputError([
          { loc: ['body', 'slug'], msg: 'slug: không thể đổi slug sau khi tạo', type: 'immutable' },
        ]);
      }
      // `updated_at` is set even when the patch holds only lists, so the row still records the
      // edit and the update always has a column to write.
      await trx
        .updateTable('hotspots')
        .set({ ...columnsFromPatch(body), updated_at: isoNow(clock()) })
        .where('id', '=', id)
        .execute();
      // A list is passed on only if the body has it; an omitted one gets no key at all. An empty
      // array counts as sent.
      await replaceHotspotLists(trx, id, {
        ...(body.streets !== undefined ? { streets: body.streets } : {}),
        ...(body.sources !== undefined ? { sources: body.sources } : {}),
        ...(body.peak_windows !== undefined ? { peakWindows: body.peak_windows } : {}),
      });
      // By now the slug is absent or equal to the stored one, so it is left out of the audited
      // change.
      const { slug: _slug, ...change } = body;
      await recordAudit(
        trx,
        user,
        {
          action: 'hotspot.update',
          targetType: 'hotspot',
          targetId: id,
          details: describeChange(change),
        },
        clock(),
      );
    });
    return featureOf(id);
  });

  app.delete('/admin/hotspots/:id', async (request, reply) => {
    // Moderators hide a hotspot instead; deleting drops its whole traffic history.
    const { user } = await requireRole(request, ADMIN);
    const { id } = parseInput(idPath, request.params, 'path');
    await versions.change('hotspots', async (trx) => {
      // Read before the delete, because the audit entry quotes the slug and name, which are gone
      // from the table afterwards.
      const row = await trx
        .selectFrom('hotspots')
        .select(['slug', 'name'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (row === undefined) throw notFound(MISSING);
      await trx.deleteFrom('hotspots').where('id', '=', id).execute();
      await recordAudit(
        trx,
        user,
        {
          action: 'hotspot.delete',
          targetType: 'hotspot',
          targetId: id,
          details: `${row.slug} (${row.name})`,
        },
        clock(),
      );
    });
    return reply.code(204).send();
  });
}
