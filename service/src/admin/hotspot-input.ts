/**
 * The staff hotspot body: validation and its translation into stored fields. Everything
 * the editor cannot test itself (slug form, ranges, clock times, link schemes) is judged
 * here, with Vietnamese messages.
 */
import { z } from 'zod';
import { slugOf } from '../geocode/fold.js';
import type { HotspotDirection, HotspotFields, HotspotLists } from '../hotspots/store.js';
import { clockMinutes } from '../vietnam-time.js';
import { humanText, latitude, longitude } from '../http/validate.js';

export const VERIFICATION_STATUSES = [
  'unverified',
  'source_cited',
  'measured_data',
  'field_verified',
] as const;

export const MIN_RADIUS_M = 20;
export const MAX_RADIUS_M = 2000;
export const MAX_STREETS = 12;
export const MAX_SOURCES = 20;
export const MAX_PEAK_WINDOWS = 8;

const slug = z
  .string()
  .trim()
  .min(2, { error: 'slug cần ít nhất 2 ký tự' })
  .max(80, { error: 'slug tối đa 80 ký tự' })
  .regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/, {
    error: 'slug chỉ gồm chữ thường a-z, số 0-9 và dấu gạch ngang đơn',
  });

const required = (max: number) =>
  humanText(max).pipe(z.string().min(1, { error: 'không được để trống' }));

/** An http(s) address, or empty for a source without a link. */
const sourceUrl = humanText(500).refine(
  (s) => {
    if (s === '') return true;
    try {
      const url = new URL(s);
      return url.protocol === 'https:' || url.protocol === 'http:';
    } catch {
      return false;
    }
  },
  { error: 'đường dẫn nguồn phải là địa chỉ http(s)' },
);

const source = z.object({
  publisher: humanText(120),
  title: humanText(300),
  url: sourceUrl,
});

const clock = (what: string) =>
  z.string().refine((s) => clockMinutes(s) !== undefined, {
    error: `${what} phải dạng HH:MM (00:00–24:00)`,
  });

const peakWindow = z
  .object({
    days: z
      .array(z.number().int().min(0).max(6))
      .min(1, { error: 'cần ít nhất một ngày' })
      .max(7)
      .refine((d) => new Set(d).size === d.length, { error: 'ngày bị lặp' })
      .default([0, 1, 2, 3, 4]),
    start: clock('giờ bắt đầu').refine((s) => s !== '24:00', {
      error: 'giờ bắt đầu không thể là 24:00',
    }),
    end: clock('giờ kết thúc'),
  })
  .refine((w) => w.start !== w.end, {
    error: 'giờ bắt đầu phải khác giờ kết thúc',
    path: ['end'],
  });

/** Each editable key without defaults: a patch changes only what it names. */
const fields = {
  name: required(120),
  district: humanText(80).nullable(),
  streets: z.array(required(120)).max(MAX_STREETS, { error: `tối đa ${MAX_STREETS} tuyến` }),
  lat: latitude,
  lon: longitude,
  radius_m: z
    .number()
    .finite()
    .min(MIN_RADIUS_M, { error: `bán kính tối thiểu ${MIN_RADIUS_M} m` })
    .max(MAX_RADIUS_M, { error: `bán kính tối đa ${MAX_RADIUS_M} m` }),
  description: humanText(2000),
  sources: z.array(source).max(MAX_SOURCES, { error: `tối đa ${MAX_SOURCES} nguồn` }),
  peak_windows: z
    .array(peakWindow)
    .max(MAX_PEAK_WINDOWS, { error: `tối đa ${MAX_PEAK_WINDOWS} khung giờ` }),
  verification_status: z.enum(VERIFICATION_STATUSES),
  location_basis: humanText(300).nullable(),
  is_demo: z.boolean(),
  is_active: z.boolean(),
};

export const createHotspotBody = z.object({
  ...fields,
  slug,
  district: fields.district.default(null),
  streets: fields.streets.default([]),
  radius_m: fields.radius_m.default(150),
  description: fields.description.default(''),
  sources: fields.sources.default([]),
  peak_windows: fields.peak_windows.default([]),
  verification_status: fields.verification_status.default('unverified'),
  location_basis: fields.location_basis.default(null),
  is_demo: fields.is_demo.default(false),
  is_active: fields.is_active.default(true),
});

export const updateHotspotBody = z
  .object({ ...fields, slug: z.string().optional() })
  .partial()
  .refine((b) => Object.values(b).some((v) => v !== undefined), {
    error: 'không có thay đổi nào',
  });

export type CreateHotspotBody = z.output<typeof createHotspotBody>;
export type UpdateHotspotBody = z.output<typeof updateHotspotBody>;

/** Blank district or basis texts are stored as none. */
const orNull = (text: string | null) => (text === null || text === '' ? null : text);

export function fieldsFromBody(body: CreateHotspotBody): HotspotFields & HotspotLists {
  return {
    slug: body.slug,
    name: body.name,
    description: body.description,
    district: orNull(body.district),
    lat: body.lat,
    lon: body.lon,
    radiusM: body.radius_m,
    verificationStatus: body.verification_status,
    locationBasis: orNull(body.location_basis),
    isActive: body.is_active,
    isDemo: body.is_demo,
    streets: body.streets,
    sources: body.sources,
    peakWindows: body.peak_windows,
  };
}

/** Column values of a patch, for the keys it names. */
export function columnsFromPatch(body: UpdateHotspotBody) {
  const set: {
    name?: string;
    description?: string;
    district?: string | null;
    lat?: number;
    lon?: number;
    radius_m?: number;
    verification_status?: string;
    location_basis?: string | null;
    is_active?: number;
    is_demo?: number;
  } = {};
  if (body.name !== undefined) set.name = body.name;
  if (body.description !== undefined) set.description = body.description;
  if (body.district !== undefined) set.district = orNull(body.district);
  if (body.lat !== undefined) set.lat = body.lat;
  if (body.lon !== undefined) set.lon = body.lon;
  if (body.radius_m !== undefined) set.radius_m = body.radius_m;
  if (body.verification_status !== undefined) set.verification_status = body.verification_status;
  if (body.location_basis !== undefined) set.location_basis = orNull(body.location_basis);
  if (body.is_active !== undefined) set.is_active = body.is_active ? 1 : 0;
  if (body.is_demo !== undefined) set.is_demo = body.is_demo ? 1 : 0;
  return set;
}

/**
 * Directions for a hotspot added by staff, so live sources can measure it: both ways
 * along its first two streets (or its one street, or unnamed). Staff give no bearings,
 * so they are north and south until someone surveys the junction.
 */
export function defaultDirections(streets: readonly string[]): Omit<HotspotDirection, 'id'>[] {
  const [a, b] = streets;
  const pairs: [string, string][] =
    a !== undefined && b !== undefined
      ? [
          [`Hướng ${a} → ${b}`, `${slugOf(a)}-${slugOf(b)}`],
          [`Hướng ${b} → ${a}`, `${slugOf(b)}-${slugOf(a)}`],
        ]
      : a !== undefined
        ? [
            [`${a} (chiều đi)`, `${slugOf(a)}-di`],
            [`${a} (chiều về)`, `${slugOf(a)}-ve`],
          ]
        : [
            ['Chiều đi', 'chieu-di'],
            ['Chiều về', 'chieu-ve'],
          ];
  const [first, second] = pairs;
  // Two streets that fold to the same text would collide on the unique key.
  if (first !== undefined && second !== undefined && first[1] === second[1]) second[1] += '-2';
  return pairs.map(([label, key], i) => ({
    key: key || `huong-${i + 1}`,
    label,
    bearingDeg: i * 180,
  }));
}
