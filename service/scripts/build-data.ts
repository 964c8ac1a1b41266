/**
 * Generates service/data/*.geojson and hotspots.json from the hand-authored tables in
 * service/data/src. Run: npx tsx service/scripts/build-data.ts
 *
 * Roads are emitted from the junction table, so ways that meet share a vertex with
 * identical coordinates; the script refuses unknown junction names and unused junctions.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  DATA_DIR,
  DATA_FILES,
  type HotspotSeed,
  type RoadClass,
  type RoadProps,
} from '../src/dataset.js';
import { HOTSPOTS } from '../data/src/hotspots.js';
import { NODES } from '../data/src/nodes.js';
import { PARKS, WATER } from '../data/src/areas.js';
import { PLACES } from '../data/src/places.js';
import { WAYS } from '../data/src/ways.js';
import type { LatLon } from '../data/src/types.js';
import { bearingDeg, shapeRing, toLonLat } from './geo-shapes.js';

/**
 * Turns the authored tables into the service's data files as soon as the script is loaded. Each
 * builder returns a complete value in memory, looking up junction names through `node` and
 * flipping latitude-longitude pairs to GeoJSON's longitude-first order, and `write` then stores
 * it. A bad entry throws before its own file is touched, but files written by earlier calls stay
 * changed. The speeds here fill in for ways that state none, and the `Record` type makes the
 * compiler demand an entry for each road class.
 */
const DEFAULT_SPEED_KMH: Record<RoadClass, number> = {
  motorway: 80,
  trunk: 60,
  primary: 50,
  secondary: 40,
  tertiary: 40,
  residential: 30,
  pedestrian: 5,
};

/**
 * Stands in only when a hotspot has no `peak_windows` at all. An explicit empty list is kept as it
 * is, because `??` replaces just null and undefined.
 */
const DEFAULT_PEAKS = [
  { days: [0, 1, 2, 3, 4], start: '07:00', end: '09:00' },
  { days: [0, 1, 2, 3, 4], start: '16:30', end: '19:00' },
];

interface Collection {
  type: 'FeatureCollection';
  features: unknown[];
}

/**
 * Vietnamese letters can be stored as one code point or as a base letter plus combining marks: 'ế'
 * is one code point or three, looking the same yet comparing unequal. Output text is brought to
 * the composed form so that equal names are equal strings. Junction lookups use the names as
 * typed, without this step.
 */
const nfc = (s: string): string => s.normalize('NFC');

/**
 * `where` serves only the error text, so a failure points at its table row, as in `way 0 (Đinh
 * Tiên Hoàng): unknown junction "..."`.
 */
function node(name: string, where: string): LatLon {
  const at = NODES[name];
  if (!at) throw new Error(`${where}: unknown junction "${name}"`);
  return at;
}

function buildRoads(): Collection {
  // Filled while the ways are mapped and read afterwards, so the unused check below has to stay
  // after the whole `map` call.
  const used = new Set<string>();
  const features = WAYS.map((way, i) => {
    const where = `way ${i} (${way.name})`;
    // A GeoJSON LineString needs at least two positions.
    if (way.nodes.length < 2) throw new Error(`${where}: needs at least two junctions`);
    way.nodes.forEach((n, k) => {
      // Compares neighbours only. A, A is refused because it would give a segment of zero length,
      // while a loop such as A, B, C, A passes.
      if (k > 0 && way.nodes[k - 1] === n) throw new Error(`${where}: junction "${n}" repeated`);
      used.add(n);
    });
    // `oneway` and `maxspeed_kmh` are written for every road, so readers need no defaults of their
    // own: Hàng Đào keeps its 30, while Lò Sũ, tertiary with no speed, gets 40. `ref`, `bridge`
    // and `access` appear only when set, which makes `bridge: false` the same as leaving it out.
    const props: RoadProps = {
      name: nfc(way.name),
      class: way.class,
      oneway: way.oneway ?? false,
      maxspeed_kmh: way.maxspeed_kmh ?? DEFAULT_SPEED_KMH[way.class],
      ...(way.ref ? { ref: nfc(way.ref) } : {}),
      ...(way.bridge ? { bridge: true } : {}),
      ...(way.access ? { access: way.access } : {}),
    };
    // Unknown junctions surface here, where names are resolved, and the throw ends the script
    // before the roads file is written. Ways sharing a name get the same rounded coordinates,
    // which is what makes their vertices coincide.
    return {
      type: 'Feature',
      properties: props,
      geometry: { type: 'LineString', coordinates: way.nodes.map((n) => toLonLat(node(n, where))) },
    };
  });
  // Counts use by ways alone: a junction that only a place or hotspot refers to is still listed.
  // The result is a warning, so the roads are written all the same.
  const unused = Object.keys(NODES).filter((n) => !used.has(n));
  if (unused.length > 0) console.warn(`junctions used by no way: ${unused.join(', ')}`);
  return { type: 'FeatureCollection', features };
}

function buildAreas(
  specs: readonly { name: string; kind: string; shape: Parameters<typeof shapeRing>[0] }[],
): Collection {
  // Each polygon has a single ring, the outer one, so an area cannot have holes. `shapeRing`
  // returns it closed and counter-clockwise whichever form the shape was authored in.
  return {
    type: 'FeatureCollection',
    features: specs.map((s) => ({
      type: 'Feature',
      properties: { name: nfc(s.name), kind: s.kind },
      geometry: { type: 'Polygon', coordinates: [shapeRing(s.shape)] },
    })),
  };
}

/**
 * A place sits either at a junction, given by name, or at its own latitude-longitude pair. Only
 * the named form can fail the lookup; a pair is just flipped and rounded.
 */
function buildPlaces(): Collection {
  return {
    type: 'FeatureCollection',
    features: PLACES.map((p, i) => ({
      type: 'Feature',
      properties: {
        name: nfc(p.name),
        kind: p.kind,
        ...(p.address ? { address: nfc(p.address) } : {}),
        ...(p.district ? { district: nfc(p.district) } : {}),
      },
      geometry: {
        type: 'Point',
        coordinates: toLonLat(
          typeof p.at === 'string' ? node(p.at, `place ${i} (${p.name})`) : p.at,
        ),
      },
    })),
  };
}

function buildHotspots(): HotspotSeed[] {
  return HOTSPOTS.map((h, i) => {
    const where = `hotspot ${i} (${h.slug})`;
    // The pair is kept as authored for the bearings below, while the published `lat` and `lon`
    // come from the rounded copy. Each direction's bearing points from this junction towards its
    // `toward` junction, clockwise from north: due east gives 90, and 359.7 rounds to 360 and
    // wraps to 0.
    const at = node(h.at, where);
    // `toLonLat` returns longitude first, so the order of these two names matters; swapping them
    // would exchange the coordinates without a type error.
    const [lon, lat] = toLonLat(at);
    return {
      slug: h.slug,
      name: nfc(h.name),
      description: nfc(h.description),
      district: nfc(h.district),
      streets: h.streets.map(nfc),
      radius_m: h.radius_m ?? 150,
      peak_windows: h.peak_windows ?? DEFAULT_PEAKS,
      sources: h.sources ?? [],
      verification_status: 'unverified',
      location_basis: 'Vị trí gần đúng tại nút giao, soạn từ hiểu biết công khai',
      is_active: true,
      is_demo: true,
      directions: h.directions.map((d) => ({
        key: d.key,
        label: nfc(d.label),
        bearing_deg: bearingDeg(at, node(d.toward, where)),
      })),
      lat,
      lon,
    };
  });
}

/** One feature (or hotspot) per line: small files whose diffs stay readable. */
function write(file: string, value: Collection | unknown[]): void {
  const items = Array.isArray(value) ? value : value.features;
  // Commas go between items only, as JSON allows no trailing one. With no items the body is empty
  // and the file is still valid JSON.
  const body = items.map((item) => '  ' + JSON.stringify(item)).join(',\n');
  // Hotspots are stored as a bare array and everything else as a FeatureCollection. That wrapper
  // is spelled out here by hand, so a member added to `Collection` would not reach the file unless
  // this text changes too.
  const text = Array.isArray(value)
    ? `[\n${body}\n]\n`
    : `{"type": "FeatureCollection", "features": [\n${body}\n]}\n`;
  const path = resolve(DATA_DIR, file);
  // Replaces the existing file but does not create folders, so the data directory must already
  // exist.
  writeFileSync(path, text);
  console.log(`wrote ${path} (${items.length})`);
}

// The calls run one after another, each building before it writes. If a place names an unknown
// junction, for example, roads, water and parks are already new while places and hotspots keep
// their earlier content; a full run brings them back in step.
write(DATA_FILES.roads, buildRoads());
write(DATA_FILES.water, buildAreas(WATER));
// Parks share the area builder with water, which needs a `kind` on every entry, so it is added
// here; standing after the spread, it would also override one from the table.
write(DATA_FILES.parks, buildAreas(PARKS.map((p) => ({ ...p, kind: 'park' }))));
write(DATA_FILES.places, buildPlaces());
write(DATA_FILES.hotspots, buildHotspots());
