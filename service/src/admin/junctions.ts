/**
 * The staff-maintained configuration of verified junctions and their corridors (routes
 * through or around a junction) compared against Google's live travel times. Keys staff
 * add beyond the checked ones are kept as they are.
 */
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../db/schema.js';
import { readSetting, writeSetting } from '../db/settings-store.js';
import { latitude, longitude } from '../http/validate.js';
import { vietnamDate } from '../vietnam-time.js';
import { GOOGLE_MODES } from './google-routes-api.js';

/**
 * Defines with zod what a valid junction configuration is, loads and saves it under one settings
 * key, and decides when a corridor's survey has run out. The exported types are inferred from the
 * schemas, so changing a rule changes them as well. Reading validates the stored value again,
 * while writing relies on the caller to pass an already parsed configuration. The expiry test
 * works on whole calendar days and also feeds the summary for staff.
 */
export const JUNCTIONS_KEY = 'google_routes';
export const MIN_JUNCTIONS = 5;
export const MAX_JUNCTIONS = 30;
export const MAX_CORRIDORS = 6;
/** A survey counts this many days unless the corridor says otherwise. */
export const DEFAULT_VALID_DAYS = 180;
const DAY_MS = 86_400_000;

const ident = z
  .string()
  .regex(/^[a-z0-9][a-z0-9_-]{0,63}$/, { error: 'chỉ gồm a-z, 0-9, "-" và "_" (tối đa 64)' });
const label = z.string().trim().min(1, { error: 'không được để trống' }).max(160);
/**
 * A loose object keeps unknown keys; a plain z.object would strip them, and they would be lost at
 * the next save.
 */
const point = z.looseObject({ lat: latitude, lon: longitude });
/**
 * The pattern alone accepts 2023-02-30. If the parser rolls that over to 2 March, the text written
 * back no longer starts with the input and the day is refused. The NaN test must come first, since
 * toISOString throws on an invalid date.
 */
const isoDay = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'ngày phải dạng YYYY-MM-DD' })
  .refine(
    (s) =>
      !Number.isNaN(Date.parse(`${s}T00:00:00Z`)) &&
      new Date(`${s}T00:00:00Z`).toISOString().startsWith(s),
    {
      error: 'ngày không tồn tại',
    },
  );

const corridor = z.looseObject({
  id: ident,
  name: label,
  kind: z.enum(['main', 'bypass'], { error: 'kind phải là "main" hoặc "bypass"' }),
  origin: point,
  destination: point,
  via: z.array(point).max(5).optional(),
  modes: z
    .array(z.enum(GOOGLE_MODES))
    .min(1, { error: 'cần ít nhất một phương tiện' })
    .refine((m) => new Set(m).size === m.length, { error: 'phương tiện bị lặp' }),
  verified_by: label,
  verified_at: isoDay,
  source: label,
  valid_days: z.number().int().min(1).max(730).optional(),
});

const junction = z
  .looseObject({
    id: ident,
    name: label,
    corridors: z
      .array(corridor)
      .min(1, { error: 'cần ít nhất một hành lang' })
      .max(MAX_CORRIDORS, { error: `tối đa ${MAX_CORRIDORS} hành lang` }),
  })
  .superRefine((j, ctx) => {
    // compareJunction measures every saving against the main corridor, so there has to be one, and
    // a second would make the base ambiguous.
    if (j.corridors.filter((c) => c.kind === 'main').length !== 1) {
      ctx.addIssue({
        code: 'custom',
        path: ['corridors'],
        message: 'cần đúng một hành lang "main"',
      });
    }
    // Google's answers are kept in a map by corridor id; with a duplicate, one corridor would show
    // the other's time.
    if (new Set(j.corridors.map((c) => c.id)).size !== j.corridors.length) {
      ctx.addIssue({ code: 'custom', path: ['corridors'], message: 'id hành lang bị trùng' });
    }
  });

export const junctionConfig = z.object({
  junctions: z
    .array(junction)
    .min(MIN_JUNCTIONS, { error: `cần từ ${MIN_JUNCTIONS} đến ${MAX_JUNCTIONS} nút giao` })
    .max(MAX_JUNCTIONS, { error: `cần từ ${MIN_JUNCTIONS} đến ${MAX_JUNCTIONS} nút giao` })
    .refine((list) => new Set(list.map((j) => j.id)).size === list.length, {
      error: 'id nút giao bị trùng',
    }),
});

export type JunctionConfig = z.output<typeof junctionConfig>;
export type Junction = JunctionConfig['junctions'][number];
export type Corridor = Junction['corridors'][number];

/** The saved configuration; none (or one no longer valid) reads as no junctions. */
export async function readJunctions(db: Kysely<Database>): Promise<Junction[]> {
  // Validation is all or nothing: a single bad corridor empties the whole list, and so does
  // tightening a rule that saved data no longer meets.
  const parsed = junctionConfig.safeParse(await readSetting(db, JUNCTIONS_KEY));
  return parsed.success ? parsed.data.junctions : [];
}

export async function writeJunctions(db: Kysely<Database>, config: JunctionConfig): Promise<void> {
  await writeSetting(db, JUNCTIONS_KEY, config);
}

/** Whether the corridor's survey is older than it may be at `now`. */
export function verificationExpired(c: Corridor, now: number): boolean {
  // A survey of 2024-01-01 with the default 180 days gives 2024-06-29. That day still counts; the
  // corridor expires on 30 June, by the Vietnamese date.
  const until =
    Date.parse(`${c.verified_at}T00:00:00Z`) + (c.valid_days ?? DEFAULT_VALID_DAYS) * DAY_MS;
  // Comparing text works because year-month-day strings sort in date order.
  return vietnamDate(now) > new Date(until).toISOString().slice(0, 10);
}

export function qualityJson(junctions: readonly Junction[], now: number) {
  const corridors = junctions.flatMap((j) => j.corridors);
  const expired = corridors.filter((c) => verificationExpired(c, now)).length;
  // The empty case is tested first, because without corridors nothing is expired and the last
  // message would claim that all surveys are valid.
  const message =
    junctions.length === 0
      ? 'Chưa có cấu hình nút giao đã xác minh.'
      : expired > 0
        ? `${expired} hành lang có hồ sơ xác minh đã hết hạn và không được so sánh cho đến khi xác minh lại.`
        : 'Mọi hồ sơ xác minh còn hiệu lực.';
  return {
    junctions: junctions.length,
    corridors: corridors.length,
    expired_verifications: expired,
    message,
  };
}
