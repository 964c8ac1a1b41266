/**
 * Typed, validated and cached access to the bundled Hà Nội dataset in service/data.
 *
 * Every loader reads its file once per process (per path for roads) and returns the same
 * deeply frozen value afterwards, so callers share it safely and must not mutate it.
 * A malformed file fails loudly with the file name and the index of the offending feature.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { readRoadFeature, ROAD_CLASSES, RoadFeatureError } from './dataset-roads.js';
import { modeAllowed } from './routing/speeds.js';

/** Folder holding the bundled data files. */
export const DATA_DIR = resolve(fileURLToPath(new URL('../data', import.meta.url)));

export const DATA_FILES = {
  roads: 'roads.geojson',
  water: 'water.geojson',
  parks: 'parks.geojson',
  places: 'places.geojson',
  hotspots: 'hotspots.json',
} as const;

/** [longitude, latitude] in degrees, WGS 84 (GeoJSON order). */
export type Position = readonly [number, number];

export interface LineString {
  readonly type: 'LineString';
  readonly coordinates: readonly Position[];
}
export interface Point {
  readonly type: 'Point';
  readonly coordinates: Position;
}
/** Rings of positions; the first ring is the outline, any further ones are holes. */
export interface Polygon {
  readonly type: 'Polygon';
  readonly coordinates: readonly (readonly Position[])[];
}
export interface MultiPolygon {
  readonly type: 'MultiPolygon';
  readonly coordinates: readonly (readonly (readonly Position[])[])[];
}

export interface Feature<G, P> {
  readonly type: 'Feature';
  readonly geometry: G;
  readonly properties: P;
}
export interface FeatureCollection<G, P> {
  readonly type: 'FeatureCollection';
  readonly features: readonly Feature<G, P>[];
}

export { ROAD_CLASSES };
export type RoadClass = (typeof ROAD_CLASSES)[number];

/** Per-mode access; `false` closes the way to that mode, a missing key leaves the class default. */
export interface RoadAccess {
  readonly motorcycle?: boolean;
  readonly auto?: boolean;
  readonly pedestrian?: boolean;
}

export interface RoadProps {
  readonly name: string;
  readonly class: RoadClass;
  /** True: vehicles may only travel in the digitised direction (pedestrians are not bound). */
  readonly oneway: boolean;
  readonly maxspeed_kmh: number;
  /** Route number or ring-road name, e.g. "Vành đai 2". */
  readonly ref?: string;
  readonly bridge?: boolean;
  readonly access?: RoadAccess;
  /** The ring of a roundabout. */
  readonly junction?: 'roundabout';
}
export type RoadFeature = Feature<LineString, RoadProps>;

export type WaterKind = 'river' | 'lake';
export interface WaterProps {
  readonly name: string;
  readonly kind: WaterKind;
}
export type WaterFeature = Feature<Polygon | MultiPolygon, WaterProps>;

export interface ParkProps {
  readonly name: string;
  readonly kind: 'park';
}
export type ParkFeature = Feature<Polygon | MultiPolygon, ParkProps>;

export type PlaceKind = 'district' | 'landmark';
export interface PlaceProps {
  readonly name: string;
  readonly kind: PlaceKind;
  readonly address?: string;
  /** District the place lies in (absent for district points themselves). */
  readonly district?: string;
}
export type PlaceFeature = Feature<Point, PlaceProps>;

export interface SourceSeed {
  readonly publisher: string;
  readonly title: string;
  readonly url: string;
}

/** Days 0 (Monday) … 6 (Sunday); start/end "HH:MM" in Vietnam local time (UTC+7). */
export interface PeakWindowSeed {
  readonly days: readonly number[];
  readonly start: string;
  readonly end: string;
}

/** One direction of travel through a hotspot. */
export interface HotspotDirectionSeed {
  /** Stable key, unique within the hotspot, e.g. "nga-tu-so-cau-giay". */
  readonly key: string;
  /** Vietnamese label, e.g. "Hướng Ngã Tư Sở → Cầu Giấy". */
  readonly label: string;
  /** Travel bearing, degrees clockwise from north, 0 ≤ b < 360. */
  readonly bearing_deg: number;
}

/**
 * A hotspot as bundled: the properties of a hotspot feature without "id", "live" and
 * "is_peak_now" (the service owns those), plus its position and its directions of travel.
 */
export interface HotspotSeed {
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly district?: string;
  readonly streets: readonly string[];
  readonly radius_m: number;
  readonly peak_windows: readonly PeakWindowSeed[];
  readonly sources: readonly SourceSeed[];
  readonly verification_status: string;
  readonly location_basis?: string;
  readonly is_active: boolean;
  readonly is_demo: boolean;
  readonly directions: readonly HotspotDirectionSeed[];
  readonly lat: number;
  readonly lon: number;
}

// ---------------------------------------------------------------------------------------
// Schemas. Texts are NFC-normalised on load so that name matching never depends on how
// an external file composed its diacritics.

const text = z.string().transform((s) => s.normalize('NFC'));
const name = z
  .string()
  .trim()
  .min(1)
  .transform((s) => s.normalize('NFC'));
const lon = z.number().finite().min(-180).max(180);
const lat = z.number().finite().min(-90).max(90);
const position = z.tuple([lon, lat]);

const ring = z
  .array(position)
  .min(4)
  .refine((r) => {
    const a = r[0];
    const b = r[r.length - 1];
    return a !== undefined && b !== undefined && a[0] === b[0] && a[1] === b[1];
  }, 'polygon ring must be closed (first position equal to last)');
const polygonCoords = z.array(ring).min(1);

const point = z.object({ type: z.literal('Point'), coordinates: position });
const area = z.discriminatedUnion('type', [
  z.object({ type: z.literal('Polygon'), coordinates: polygonCoords }),
  z.object({ type: z.literal('MultiPolygon'), coordinates: z.array(polygonCoords).min(1) }),
]);

const waterProps = z.object({ name, kind: z.enum(['river', 'lake']) });
const parkProps = z.object({ name, kind: z.literal('park') });
const placeProps = z.object({
  name,
  kind: z.enum(['district', 'landmark']),
  address: name.optional(),
  district: name.optional(),
});

const clock = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'expected a clock time "HH:MM"');
const hotspotSeed = z
  .object({
    slug: z
      .string()
      .regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/, 'slug must be lower-case a-z, 0-9 and single hyphens'),
    name,
    description: text,
    district: name.optional(),
    streets: z.array(name),
    radius_m: z.number().finite().positive(),
    peak_windows: z.array(
      z.object({
        days: z.array(z.number().int().min(0).max(6)).min(1),
        start: clock,
        end: clock,
      }),
    ),
    sources: z.array(
      z.object({
        publisher: name,
        title: name,
        url: z.string().regex(/^https?:\/\/[^\s]+$/, 'source url must be http(s)'),
      }),
    ),
    verification_status: name,
    location_basis: name.optional(),
    is_active: z.boolean(),
    is_demo: z.boolean(),
    directions: z
      .array(
        z.object({
          key: z.string().regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/, 'direction key must be URL-safe'),
          label: name,
          bearing_deg: z.number().finite().min(0).lt(360),
        }),
      )
      .min(1)
      .refine(
        (ds) => new Set(ds.map((d) => d.key)).size === ds.length,
        'direction keys must be unique',
      ),
    lat,
    lon,
  })
  .strict();

// ---------------------------------------------------------------------------------------

/** A data file failed to parse or validate. */
export class DatasetError extends Error {
  override readonly name = 'DatasetError';
}

/** The error for a data file the system would not let us read, naming the file. */
export function unreadableFile(path: string, err: unknown): DatasetError {
  return new DatasetError(`${path}: cannot read file (${(err as Error).message})`);
}

function readJson(path: string): unknown {
  let raw: string;
  try {
    raw = readFileSync(path, 'utf8');
  } catch (err) {
    throw unreadableFile(path, err);
  }
  try {
    return JSON.parse(raw) as unknown;
  } catch (err) {
    throw new DatasetError(`${path}: invalid JSON (${(err as Error).message})`);
  }
}

function describe(error: z.ZodError): string {
  return error.issues
    .map((i) => `${i.path.length > 0 ? i.path.join('.') : '(root)'}: ${i.message}`)
    .join('; ');
}

/** Validates each element on its own so that the error names the first bad index. */
function parseEach<T>(path: string, items: unknown, what: string, schema: z.ZodType<T>): T[] {
  if (!Array.isArray(items)) throw new DatasetError(`${path}: expected a list of ${what}s`);
  return items.map((item, index) => {
    const result = schema.safeParse(item);
    if (!result.success)
      throw new DatasetError(`${path}: ${what} ${index}: ${describe(result.error)}`);
    return result.data;
  });
}

/** The file's JSON, refused unless it is a GeoJSON FeatureCollection. */
function readFeatureCollection(path: string): { features?: unknown } {
  const doc = readJson(path);
  if (
    typeof doc !== 'object' ||
    doc === null ||
    (doc as { type?: unknown }).type !== 'FeatureCollection'
  ) {
    throw new DatasetError(`${path}: expected a GeoJSON FeatureCollection`);
  }
  return doc;
}

function readCollection<G, P>(
  path: string,
  geometry: z.ZodType<G>,
  props: z.ZodType<P>,
): FeatureCollection<G, P> {
  const doc = readFeatureCollection(path);
  const feature = z.object({ type: z.literal('Feature'), geometry, properties: props });
  const features = parseEach(path, doc.features, 'feature', feature);
  return { type: 'FeatureCollection', features: features as Feature<G, P>[] };
}

/** Plain loops rather than Object.values: a city network holds millions of position pairs. */
function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const child: unknown = value[i];
      if (typeof child === 'object' && child !== null) deepFreeze(child);
    }
  } else {
    for (const key in value) {
      const child: unknown = value[key];
      if (typeof child === 'object' && child !== null) deepFreeze(child);
    }
  }
  return value;
}

const cache = new Map<string, unknown>();

function cached<T>(path: string, load: (path: string) => T): T {
  const key = resolve(path);
  if (!cache.has(key)) cache.set(key, deepFreeze(load(key)));
  return cache.get(key) as T;
}

/** Path of a bundled data file. */
export function dataFile(file: keyof typeof DATA_FILES): string {
  return resolve(DATA_DIR, DATA_FILES[file]);
}

/**
 * The road network. `path` selects another network in the same format (for example an
 * OpenStreetMap import; "" or absent = the bundled one); ways meet where they share a vertex with identical coordinates.
 * A network without a single road open to motorcycles or cars is refused: the service
 * would start and then fail every route.
 */
export function loadRoads(path: string = ''): FeatureCollection<LineString, RoadProps> {
  return cached(path === '' ? dataFile('roads') : path, readRoads);
}

function readRoads(path: string): FeatureCollection<LineString, RoadProps> {
  const doc = readFeatureCollection(path);
  const items = doc.features;
  if (!Array.isArray(items)) throw new DatasetError(`${path}: expected a list of features`);
  let drivable = false;
  const features = items.map((item: unknown, index) => {
    try {
      const road = readRoadFeature(item);
      drivable ||=
        modeAllowed(road.properties, 'motorcycle') || modeAllowed(road.properties, 'auto');
      return road;
    } catch (err) {
      if (err instanceof RoadFeatureError) {
        throw new DatasetError(`${path}: feature ${index}: ${err.message}`);
      }
      throw err;
    }
  });
  if (!drivable) {
    throw new DatasetError(
      `${path}: no drivable road (none of its ${features.length} lines is open to motorcycles or cars)`,
    );
  }
  return { type: 'FeatureCollection', features };
}

export function loadWater(): FeatureCollection<Polygon | MultiPolygon, WaterProps> {
  return cached(dataFile('water'), (p) =>
    readCollection<Polygon | MultiPolygon, WaterProps>(p, area, waterProps),
  );
}

export function loadParks(): FeatureCollection<Polygon | MultiPolygon, ParkProps> {
  return cached(dataFile('parks'), (p) =>
    readCollection<Polygon | MultiPolygon, ParkProps>(p, area, parkProps),
  );
}

export function loadPlaces(): FeatureCollection<Point, PlaceProps> {
  return cached(dataFile('places'), (p) => readCollection<Point, PlaceProps>(p, point, placeProps));
}

/** The bundled demo hotspots; slugs are checked to be unique across the file. */
export function loadHotspotSeeds(): readonly HotspotSeed[] {
  return cached(dataFile('hotspots'), (p) => {
    const seeds: HotspotSeed[] = parseEach<HotspotSeed>(p, readJson(p), 'hotspot', hotspotSeed);
    const seen = new Set<string>();
    seeds.forEach((s, index) => {
      if (seen.has(s.slug))
        throw new DatasetError(`${p}: hotspot ${index}: duplicate slug "${s.slug}"`);
      seen.add(s.slug);
    });
    return seeds;
  });
}

/**
 * Lets the parsed road network go once everything built from it has its own copy; a later
 * `loadRoads` reads the file again.
 */
export function releaseRoads(path: string = ''): void {
  cache.delete(resolve(path === '' ? dataFile('roads') : path));
}

/** Forgets every cached file (tests, or after replacing a file on disk). */
export function clearDatasetCache(): void {
  cache.clear();
}
