/**
 * OpenStreetMap way tags → the properties of one road line of the service's network. Pure:
 * the importer and its tests share it.
 */
import type { RoadClass } from '../dataset.js';
import { defaultMaxspeedKmh, modeAllowed } from '../routing/speeds.js';
import type { TravelMode } from '../routing/types.js';

export type Tags = ReadonlyMap<string, string>;

/** What the importer writes for a kept way (the bundled network's keys). */
export interface ImportedRoadProps {
  name: string;
  class: RoadClass;
  oneway: boolean;
  maxspeed_kmh: number;
  ref?: string;
  bridge?: true;
  junction?: 'roundabout';
  access?: { motorcycle?: boolean; auto?: boolean; pedestrian?: boolean };
}

export interface MappedWay {
  props: ImportedRoadProps;
  /** "oneway=-1": vehicles travel against the drawn direction, so the line is written reversed. */
  reverse: boolean;
}

/** Drivable and walkable highway values; everything else (construction, platforms…) is left out. */
const HIGHWAY_CLASS: Readonly<Record<string, RoadClass>> = {
  motorway: 'motorway',
  motorway_link: 'motorway',
  trunk: 'trunk',
  trunk_link: 'trunk',
  primary: 'primary',
  primary_link: 'primary',
  secondary: 'secondary',
  secondary_link: 'secondary',
  tertiary: 'tertiary',
  tertiary_link: 'tertiary',
  unclassified: 'residential',
  residential: 'residential',
  living_street: 'residential',
  service: 'residential',
  road: 'residential',
  track: 'residential',
  pedestrian: 'pedestrian',
  footway: 'pedestrian',
  path: 'pedestrian',
  steps: 'pedestrian',
  cycleway: 'pedestrian',
  bridleway: 'pedestrian',
};

const CLOSED = new Set(['no', 'private']);
const OPEN = new Set(['yes', 'permissive', 'designated', 'destination', 'delivery', 'customers']);

/**
 * Tags that govern each mode, most specific first. Only the tags named for a mode (or for
 * motor vehicles) can open a road; the general "access" and "vehicle" only close it, so that
 * "access=yes" on a footway does not let cars onto it.
 */
const MODE_TAGS: Record<TravelMode, { opens: readonly string[]; closes: readonly string[] }> = {
  motorcycle: { opens: ['motorcycle', 'motor_vehicle'], closes: ['vehicle', 'access'] },
  auto: { opens: ['motorcar', 'motor_vehicle'], closes: ['vehicle', 'access'] },
  pedestrian: { opens: ['foot'], closes: ['access'] },
};

function modeAccess(tags: Tags, mode: TravelMode): boolean | undefined {
  const { opens, closes } = MODE_TAGS[mode];
  for (const key of opens) {
    const value = tags.get(key);
    if (value === undefined) continue;
    if (CLOSED.has(value)) return false;
    if (OPEN.has(value)) return true;
  }
  for (const key of closes) {
    const value = tags.get(key);
    if (value !== undefined && CLOSED.has(value)) return false;
  }
  return undefined;
}

const MPH_KMH = 1.609344;

/** "50", "50 km/h", "30 mph", "50;60" (first value); undefined for "none", "VN:urban" and such. */
export function parseMaxspeed(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined;
  const m = /^\s*(\d+(?:\.\d+)?)\s*(km\/h|kmh|kph|mph)?\s*(?:;|$)/i.exec(raw);
  if (m === null) return undefined;
  const value = Number(m[1]) * (m[2]?.toLowerCase() === 'mph' ? MPH_KMH : 1);
  return value > 0 && value < 200 ? Math.round(value * 10) / 10 : undefined;
}

const clean = (value: string | undefined): string | undefined => {
  const trimmed = value?.normalize('NFC').trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
};

/** The road a way stands for, or undefined when it is no road of the network. */
export function mapWayTags(tags: Tags): MappedWay | undefined {
  const cls = HIGHWAY_CLASS[tags.get('highway') ?? ''];
  // A closed way tagged as an area is a square, not a street to route along its edge.
  if (cls === undefined || tags.get('area') === 'yes') return undefined;

  const roundabout = tags.get('junction') === 'roundabout';
  const onewayTag = tags.get('oneway');
  const reverse = onewayTag === '-1' || onewayTag === 'reverse';
  const oneway =
    reverse ||
    onewayTag === 'yes' ||
    onewayTag === 'true' ||
    onewayTag === '1' ||
    // Roundabouts and motorway carriageways are one-way unless tagged otherwise.
    ((roundabout || tags.get('highway') === 'motorway') && onewayTag !== 'no');

  const props: ImportedRoadProps = {
    name: clean(tags.get('name:vi')) ?? clean(tags.get('name')) ?? '',
    class: cls,
    oneway,
    maxspeed_kmh: parseMaxspeed(tags.get('maxspeed')) ?? defaultMaxspeedKmh(cls),
  };
  const ref = clean(tags.get('ref'));
  if (ref !== undefined) props.ref = ref;
  const bridge = tags.get('bridge');
  if (bridge !== undefined && bridge !== 'no') props.bridge = true;
  if (roundabout) props.junction = 'roundabout';

  // Only values that differ from the class default are written, so files stay lean and a
  // change of the defaults reaches imported networks too.
  const access: NonNullable<ImportedRoadProps['access']> = {};
  for (const mode of ['motorcycle', 'auto', 'pedestrian'] as const) {
    const value = modeAccess(tags, mode);
    if (value !== undefined && value !== modeAllowed({ class: cls }, mode)) access[mode] = value;
  }
  if (Object.keys(access).length > 0) props.access = access;
  return { props, reverse };
}

/** Whether a motor vehicle may use the road in at least one direction. */
export function drivable(props: ImportedRoadProps): boolean {
  return modeAllowed(props, 'motorcycle') || modeAllowed(props, 'auto');
}
