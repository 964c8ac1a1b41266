/**
 * Checks one road feature of a network file by hand rather than through a schema library:
 * an imported city holds hundreds of thousands of them, and a generic validator spent ten
 * seconds of every start on that. Same rules and the same "path: message" wording.
 */
import type { RoadAccess, RoadClass, RoadFeature, RoadProps } from './dataset.js';

export const ROAD_CLASSES = [
  'motorway',
  'trunk',
  'primary',
  'secondary',
  'tertiary',
  'residential',
  'pedestrian',
] as const;
const CLASSES: ReadonlySet<string> = new Set<RoadClass>(ROAD_CLASSES);

/** A rule a feature breaks, with the dotted path to the value. */
export class RoadFeatureError extends Error {
  override readonly name = 'RoadFeatureError';
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function bad(path: string, message: string): never {
  throw new RoadFeatureError(`${path}: ${message}`);
}

function optionalText(value: unknown, path: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') bad(path, 'expected a string');
  const text = value.trim().normalize('NFC');
  if (text === '') bad(path, 'expected a non-empty text');
  return text;
}

function optionalFlag(value: unknown, path: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') bad(path, 'expected true or false');
  return value;
}

function readProps(raw: unknown): RoadProps {
  if (!isObject(raw)) bad('properties', 'expected an object');
  const name = raw.name;
  // Most streets of an imported network carry no name: absent or empty reads as "".
  if (name !== undefined && name !== null && typeof name !== 'string') {
    bad('properties.name', 'expected a string');
  }
  if (typeof raw.class !== 'string' || !CLASSES.has(raw.class)) {
    bad('properties.class', `expected one of ${[...CLASSES].join(', ')}`);
  }
  if (typeof raw.oneway !== 'boolean') bad('properties.oneway', 'expected true or false');
  const speed = raw.maxspeed_kmh;
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0) {
    bad('properties.maxspeed_kmh', 'expected a positive number');
  }
  const props: {
    -readonly [K in keyof RoadProps]: RoadProps[K];
  } = {
    name: typeof name === 'string' ? name.trim().normalize('NFC') : '',
    class: raw.class as RoadClass,
    oneway: raw.oneway,
    maxspeed_kmh: speed,
  };
  const ref = optionalText(raw.ref, 'properties.ref');
  if (ref !== undefined) props.ref = ref;
  const bridge = optionalFlag(raw.bridge, 'properties.bridge');
  if (bridge !== undefined) props.bridge = bridge;
  if (raw.junction !== undefined) {
    if (raw.junction !== 'roundabout') bad('properties.junction', 'expected "roundabout"');
    props.junction = 'roundabout';
  }
  if (raw.access !== undefined) {
    if (!isObject(raw.access)) bad('properties.access', 'expected an object');
    const access: { -readonly [K in keyof RoadAccess]: RoadAccess[K] } = {};
    for (const mode of ['motorcycle', 'auto', 'pedestrian'] as const) {
      const open = optionalFlag(raw.access[mode], `properties.access.${mode}`);
      if (open !== undefined) access[mode] = open;
    }
    props.access = access;
  }
  return props;
}

function readLine(raw: unknown): [number, number][] {
  if (!isObject(raw) || raw.type !== 'LineString') bad('geometry.type', 'expected "LineString"');
  const coords = raw.coordinates;
  if (!Array.isArray(coords) || coords.length < 2) {
    bad('geometry.coordinates', 'expected at least 2 positions');
  }
  // The parsed arrays are kept as they are once checked: copying them doubled the memory
  // a large network takes while it loads.
  for (let i = 0; i < coords.length; i++) {
    const p: unknown = coords[i];
    if (!Array.isArray(p) || p.length !== 2) {
      bad(`geometry.coordinates.${i}`, 'expected [longitude, latitude]');
    }
    const [lon, lat] = p as unknown[];
    if (typeof lon !== 'number' || !(lon >= -180 && lon <= 180)) {
      bad(`geometry.coordinates.${i}.0`, 'expected a longitude from -180 to 180');
    }
    if (typeof lat !== 'number' || !(lat >= -90 && lat <= 90)) {
      bad(`geometry.coordinates.${i}.1`, 'expected a latitude from -90 to 90');
    }
  }
  return coords as [number, number][];
}

/** The feature as the service keeps it, or a RoadFeatureError naming the broken value. */
export function readRoadFeature(raw: unknown): RoadFeature {
  if (!isObject(raw) || raw.type !== 'Feature') bad('type', 'expected "Feature"');
  const properties = readProps(raw.properties);
  const coordinates = readLine(raw.geometry);
  return { type: 'Feature', properties, geometry: { type: 'LineString', coordinates } };
}
