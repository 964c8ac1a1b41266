/** Gazetteer entries built from the bundled data and the hotspots. */
import type { FeatureCollection, LineString, Point, PlaceProps, RoadProps } from '../dataset.js';
import type { HotspotRecord } from '../hotspots/store.js';
import { foldText, slugOf } from './fold.js';
import { flatDistanceM, type LatLon } from '../geo.js';

export type EntryCategory = 'landmark' | 'hotspot' | 'district' | 'street';

/** Source word of a search result found among the hotspots; the app marks those. */
export const HOTSPOT_SOURCE = 'quorvane_hotspot';
export const GAZETTEER_SOURCE = 'quorvane_gazetteer';

export interface GazetteerEntry {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly lat: number;
  readonly lon: number;
  readonly source: string;
  readonly category: EntryCategory;
  /** Folded title, then folded aliases (a road's ref such as "Vành đai 2"). */
  readonly names: readonly string[];
  /** Folded title and subtitle together, for queries naming the district too. */
  readonly context: string;
}

export interface StreetSegment {
  readonly name: string;
  readonly a: LatLon;
  readonly b: LatLon;
}

const CITY = 'Hà Nội';

function entry(
  e: Omit<GazetteerEntry, 'names' | 'context'> & { aliases?: readonly string[] },
): GazetteerEntry {
  const { aliases = [], ...rest } = e;
  const names = [foldText(e.title), ...aliases.map(foldText)].filter((n) => n !== '');
  return { ...rest, names, context: foldText(`${e.title} ${e.subtitle}`) };
}

const inDistrict = (district: string | undefined | null) =>
  district ? `${district}, ${CITY}` : CITY;

function nearestDistrict(districts: readonly GazetteerEntry[], at: LatLon): string | undefined {
  let best: GazetteerEntry | undefined;
  let bestM = Infinity;
  for (const d of districts) {
    const m = flatDistanceM(at, d);
    if (m < bestM) [best, bestM] = [d, m];
  }
  return best?.title;
}

export function placeEntries(places: FeatureCollection<Point, PlaceProps>): GazetteerEntry[] {
  return places.features.map((f) => {
    const [lon, lat] = f.geometry.coordinates;
    const p = f.properties;
    const where = inDistrict(p.district);
    return entry({
      id: `${p.kind}:${slugOf(p.name)}`,
      title: p.name,
      subtitle: p.kind === 'district' ? CITY : p.address ? `${p.address}, ${where}` : where,
      lat,
      lon,
      source: GAZETTEER_SOURCE,
      category: p.kind,
    });
  });
}

/**
 * One entry per street name, placed on the street's vertex nearest to the centre of all
 * its vertices (a point on the street, unlike the centre itself for a curved road).
 */
export function streetEntries(
  roads: FeatureCollection<LineString, RoadProps>,
  districts: readonly GazetteerEntry[],
): GazetteerEntry[] {
  const byName = new Map<string, { points: LatLon[]; refs: Set<string> }>();
  for (const f of roads.features) {
    const { name, ref } = f.properties;
    // Unnamed streets (most of an imported network) are neither found nor named.
    if (name === '') continue;
    const group = byName.get(name) ?? { points: [], refs: new Set<string>() };
    for (const [lon, lat] of f.geometry.coordinates) group.points.push({ lat, lon });
    if (ref !== undefined) group.refs.add(ref);
    byName.set(name, group);
  }
  return [...byName].map(([name, { points, refs }]) => {
    const centre = {
      lat: points.reduce((s, p) => s + p.lat, 0) / points.length,
      lon: points.reduce((s, p) => s + p.lon, 0) / points.length,
    };
    const at = points.reduce((best, p) =>
      flatDistanceM(p, centre) < flatDistanceM(best, centre) ? p : best,
    );
    return entry({
      id: `street:${slugOf(name)}`,
      title: name,
      subtitle: inDistrict(nearestDistrict(districts, at)),
      lat: at.lat,
      lon: at.lon,
      source: GAZETTEER_SOURCE,
      category: 'street',
      aliases: [...refs],
    });
  });
}

export function streetSegments(roads: FeatureCollection<LineString, RoadProps>): StreetSegment[] {
  const segments: StreetSegment[] = [];
  for (const f of roads.features) {
    if (f.properties.name === '') continue;
    const c = f.geometry.coordinates;
    for (let i = 1; i < c.length; i++) {
      const a = c[i - 1];
      const b = c[i];
      if (a === undefined || b === undefined) continue;
      segments.push({
        name: f.properties.name,
        a: { lat: a[1], lon: a[0] },
        b: { lat: b[1], lon: b[0] },
      });
    }
  }
  return segments;
}

export function hotspotEntries(hotspots: readonly HotspotRecord[]): GazetteerEntry[] {
  return hotspots.map((h) =>
    entry({
      id: `hotspot:${h.id}`,
      title: h.name,
      subtitle: `Điểm ùn tắc · ${inDistrict(h.district)}`,
      lat: h.lat,
      lon: h.lon,
      source: HOTSPOT_SOURCE,
      category: 'hotspot',
    }),
  );
}
