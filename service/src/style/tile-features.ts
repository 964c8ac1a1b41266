/**
 * The basemap's data as the tile cutter takes it: roads grouped by the zoom they appear at,
 * water, parks, area label points and places. Pure: built from loaded collections.
 */
import type {
  FeatureCollection,
  LineString,
  MultiPolygon,
  ParkProps,
  PlaceProps,
  Point,
  Polygon,
  Position,
  RoadProps,
  WaterProps,
} from '../dataset.js';
import { labelPoint } from './label-points.js';

/** Smallest tile zoom at which each road class is cut into tiles. */
export const ROAD_MIN_ZOOM: Readonly<Record<RoadProps['class'], number>> = {
  motorway: 0,
  trunk: 0,
  primary: 0,
  secondary: 8,
  tertiary: 10,
  residential: 12,
  pedestrian: 13,
};

/** What the style reads from a road: its class, and the texts and flags it draws. */
export interface RoadTileProps {
  class: RoadProps['class'];
  name?: string;
  ref?: string;
  bridge?: true;
}

export interface TileFeature {
  type: 'Feature';
  geometry:
    | { type: 'LineString'; coordinates: Position[] }
    | { type: 'Point'; coordinates: Position }
    | Polygon
    | MultiPolygon;
  properties: Record<string, string | number | boolean>;
}

export interface TileCollection {
  type: 'FeatureCollection';
  features: TileFeature[];
}

function roadTileProps(p: RoadProps): RoadTileProps {
  const out: RoadTileProps = { class: p.class };
  if (p.name !== '') out.name = p.name;
  if (p.ref !== undefined) out.ref = p.ref;
  if (p.bridge === true) out.bridge = true;
  return out;
}

/** Endpoints to the lines touching them, keyed by 1e-7 degree integers (no float strings). */
class EndIndex {
  private readonly byLon = new Map<number, Map<number, number[]>>();

  touch(p: Position, line: number): void {
    const lon = Math.round(p[0] * 1e7);
    const lat = Math.round(p[1] * 1e7);
    let inner = this.byLon.get(lon);
    if (inner === undefined) this.byLon.set(lon, (inner = new Map()));
    const list = inner.get(lat);
    if (list) list.push(line);
    else inner.set(lat, [line]);
  }

  at(p: Position): number[] | undefined {
    return this.byLon.get(Math.round(p[0] * 1e7))?.get(Math.round(p[1] * 1e7));
  }
}

const samePoint = (a: Position, b: Position) =>
  Math.round(a[0] * 1e7) === Math.round(b[0] * 1e7) &&
  Math.round(a[1] * 1e7) === Math.round(b[1] * 1e7);

/**
 * Joins lines that continue one another (same drawn properties, meeting end to end where no
 * third line of the group meets): an imported network is cut at every junction, and a
 * street in 60 m pieces would get no name label, none of them being long enough to carry it.
 */
export function mergeLines(lines: readonly (readonly Position[])[]): Position[][] {
  const ends = new EndIndex();
  lines.forEach((line, i) => {
    ends.touch(line[0]!, i);
    ends.touch(line[line.length - 1]!, i);
  });
  const used = new Uint8Array(lines.length);
  const next = (p: Position, from: number): number | undefined => {
    const list = ends.at(p);
    if (list === undefined || list.length !== 2) return undefined;
    const other = list[0] === from ? list[1] : list[0];
    return other !== undefined && other !== from && used[other] === 0 ? other : undefined;
  };
  const grow = (chain: Position[], start: number): void => {
    let current = start;
    for (;;) {
      const tail = chain[chain.length - 1]!;
      const other = next(tail, current);
      if (other === undefined) return;
      used[other] = 1;
      const line = lines[other]!;
      const forward = samePoint(line[0]!, tail);
      for (let k = 1; k < line.length; k++) chain.push(line[forward ? k : line.length - 1 - k]!);
      current = other;
    }
  };
  const merged: Position[][] = [];
  for (let i = 0; i < lines.length; i++) {
    if (used[i] === 1) continue;
    used[i] = 1;
    const chain = [...lines[i]!];
    grow(chain, i);
    // Then backwards from the start, keeping the first piece's drawn direction.
    chain.reverse();
    grow(chain, i);
    merged.push(chain.reverse());
  }
  return merged;
}

/** Road lines per smallest zoom, merged where they continue each other. */
export function roadTileGroups(
  roads: FeatureCollection<LineString, RoadProps>,
): Map<number, TileCollection> {
  const byProps = new Map<string, { props: RoadTileProps; lines: (readonly Position[])[] }>();
  for (const f of roads.features) {
    const p = f.properties;
    const key = `${p.class}\u0000${p.name}\u0000${p.ref ?? ''}\u0000${p.bridge === true}`;
    const group = byProps.get(key);
    if (group) group.lines.push(f.geometry.coordinates);
    else byProps.set(key, { props: roadTileProps(p), lines: [f.geometry.coordinates] });
  }
  const groups = new Map<number, TileCollection>();
  for (const { props, lines } of byProps.values()) {
    const zoom = ROAD_MIN_ZOOM[props.class];
    let collection = groups.get(zoom);
    if (!collection) groups.set(zoom, (collection = { type: 'FeatureCollection', features: [] }));
    for (const coordinates of mergeLines(lines)) {
      collection.features.push({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates },
        properties: { ...props },
      });
    }
  }
  return groups;
}

export function areaCollection(
  areas: FeatureCollection<Polygon | MultiPolygon, WaterProps | ParkProps>,
): TileCollection {
  return {
    type: 'FeatureCollection',
    features: areas.features.map((f) => ({
      type: 'Feature',
      geometry: f.geometry,
      properties: { name: f.properties.name, kind: f.properties.kind },
    })),
  };
}

/** One name point per lake and park (rivers are labelled along their own shape). */
export function areaLabelCollection(
  water: FeatureCollection<Polygon | MultiPolygon, WaterProps>,
  parks: FeatureCollection<Polygon | MultiPolygon, ParkProps>,
): TileCollection {
  const areas = [...water.features.filter((f) => f.properties.kind === 'lake'), ...parks.features];
  return {
    type: 'FeatureCollection',
    features: areas.map((f) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: labelPoint(f.geometry) },
      properties: { name: f.properties.name, kind: f.properties.kind },
    })),
  };
}

export function placeCollection(places: FeatureCollection<Point, PlaceProps>): TileCollection {
  return {
    type: 'FeatureCollection',
    features: places.features.map((f) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: f.geometry.coordinates },
      properties: { name: f.properties.name, kind: f.properties.kind },
    })),
  };
}
