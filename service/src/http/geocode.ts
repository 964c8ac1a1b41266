/** Place search and reverse geocoding ("/geocode/search", "/geocode/reverse"). */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { countUsage, USAGE } from '../db/usage.js';
import { humanText, latitude, longitude, parseInput } from './validate.js';

/**
 * Query values arrive as text. The pattern runs before Number because Number alone would turn an
 * empty string into 0 and "0x10" into 16. Forms such as "21.", ".5" and "1e2" pass.
 */
const decimal = z
  .string()
  .trim()
  .regex(/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/, { error: 'phải là số' })
  .transform(Number);

/**
 * A missing limit becomes 8 directly, while a sent one must be one to three digits and then lie
 * within 1 to 20. The final check refuses a lone lat or lon, so a half-given position is never
 * silently ignored.
 */
const searchQuery = z
  .object({
    q: humanText(200).pipe(z.string().min(1, { error: 'không được để trống' })),
    lat: decimal.pipe(latitude).optional(),
    lon: decimal.pipe(longitude).optional(),
    limit: z
      .string()
      .regex(/^\d{1,3}$/, { error: 'phải là số nguyên' })
      .transform(Number)
      .pipe(z.number().int().min(1).max(20))
      .default(8),
  })
  .refine((q) => (q.lat === undefined) === (q.lon === undefined), {
    error: 'cần cả lat và lon, hoặc không có cả hai',
    path: ['lat'],
  });

const reverseQuery = z.object({
  lat: decimal.pipe(latitude),
  lon: decimal.pipe(longitude),
});

export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  const { db, gazetteer, clock } = app.ctx;

  app.get('/geocode/search', async (request) => {
    const query = parseInput(searchQuery, request.query, 'query');
    const near =
      query.lat !== undefined && query.lon !== undefined
        ? { lat: query.lat, lon: query.lon }
        : undefined;
    const results = await gazetteer.search(query.q, { near, limit: query.limit });
    // Counted after the search has returned, so one that throws is not counted.
    await countUsage(db, USAGE.searches, { at: clock() });
    return { results };
  });

  app.get('/geocode/reverse', async (request) => {
    const at = parseInput(reverseQuery, request.query, 'query');
    // JSON drops undefined fields; null keeps "result" present when nothing is found.
    return { result: (await gazetteer.reverse(at)) ?? null };
  });
}
