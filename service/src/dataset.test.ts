/*
 * Checks the bundled map data for faults its schemas cannot see, then feeds the road loader files
 * written for the test. The first suite loads roads and hotspots once while tests are collected,
 * so a malformed file fails before its tests run. It turns the roads into a graph whose nodes are
 * exact coordinate pairs and uses plane geometry for river crossings and distances. The second
 * suite passes temporary files to the loader, which caches successful loads by path, so a case
 * expecting success needs its own file name.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DATA_FILES,
  DatasetError,
  dataFile,
  loadHotspotSeeds,
  loadParks,
  loadPlaces,
  loadRoads,
  loadWater,
  type Position,
  type RoadFeature,
} from './dataset.js';
import { flatDistanceM, nearestOnSegment } from './geo.js';

// Loose box around the inner districts: catches swapped lat/lon and stray typos.
const CITY = { minLon: 105.7, maxLon: 105.96, minLat: 20.9, maxLat: 21.12 };

/**
 * Nodes match on the printed numbers exactly, so roads join only where both coordinates are
 * identical; 105.85 and 105.850001 make two nodes.
 */
const key = (p: Position): string => `${p[0]},${p[1]}`;

const at = (p: Position) => ({ lat: p[1] ?? 0, lon: p[0] ?? 0 });
const metres = (a: Position, b: Position) => flatDistanceM(at(a), at(b));
const distanceToSegment = (p: Position, a: Position, b: Position) =>
  nearestOnSegment(at(p), at(a), at(b)).distanceM;

function usableByMotorcycle(road: RoadFeature): boolean {
  const open = road.properties.access?.motorcycle;
  // An explicit access entry beats the class in both directions: false closes a primary road, true
  // opens a pedestrian street. Only a missing entry falls through to the class.
  return open ?? road.properties.class !== 'pedestrian';
}

/** Directed adjacency over shared vertices, honouring one-way streets. */
function motorcycleGraph(roads: readonly RoadFeature[]): {
  out: Map<string, Set<string>>;
  edges: number;
} {
  const out = new Map<string, Set<string>>();
  let edges = 0;
  const link = (a: string, b: string): void => {
    out.set(a, (out.get(a) ?? new Set()).add(b));
    // A vertex with no way out must still be a key, or it would vanish from the node list and the
    // reversed graph would have no set to add to.
    if (!out.has(b)) out.set(b, new Set());
    edges++;
  };
  for (const road of roads.filter(usableByMotorcycle)) {
    const c = road.geometry.coordinates;
    for (let i = 1; i < c.length; i++) {
      link(key(c[i - 1]!), key(c[i]!));
      if (!road.properties.oneway) link(key(c[i]!), key(c[i - 1]!));
    }
  }
  return { out, edges };
}

function reachable(start: string, out: Map<string, Set<string>>): Set<string> {
  const seen = new Set([start]);
  const stack = [start];
  while (stack.length > 0) {
    for (const next of out.get(stack.pop()!) ?? []) {
      if (!seen.has(next)) {
        // Marked when pushed, not when popped, so a node enters the stack once and loops in the
        // road network end.
        seen.add(next);
        stack.push(next);
      }
    }
  }
  return seen;
}

function segmentsCross(a: Position, b: Position, c: Position, d: Position): boolean {
  // Sign of the cross product: 1 when r lies left of the line from p to q, -1 when right, 0 when
  // on it. Degrees of longitude and latitude differ in length, but that stretch does not change
  // the sign.
  const side = (p: Position, q: Position, r: Position): number =>
    Math.sign((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]));
  // Each segment needs the other's ends on strictly opposite sides, so a mere touch or an overlap
  // along one line gives 0 and does not count. For (0,0)-(2,2) against (0,2)-(2,0) both products
  // are -1: they cross.
  return side(a, b, c) * side(a, b, d) < 0 && side(c, d, a) * side(c, d, b) < 0;
}

/**
 * Walks nested arrays and objects, passing one list down the recursion; property names, numbers
 * and null add nothing.
 */
function allStrings(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value);
  else if (Array.isArray(value)) value.forEach((v) => allStrings(v, found));
  else if (typeof value === 'object' && value !== null)
    Object.values(value).forEach((v) => allStrings(v, found));
  return found;
}

describe('bundled dataset', () => {
  const roads = loadRoads().features;
  const hotspots = loadHotspotSeeds();

  it('loads and validates every file, at a useful size', () => {
    expect(roads.length).toBeGreaterThanOrEqual(120);
    expect(loadWater().features.map((f) => f.properties.name)).toEqual(
      expect.arrayContaining(['Sông Hồng', 'Hồ Tây', 'Hồ Hoàn Kiếm']),
    );
    expect(loadParks().features.length).toBeGreaterThanOrEqual(8);
    expect(loadPlaces().features.length).toBeGreaterThanOrEqual(60);
    expect(hotspots.length).toBeGreaterThanOrEqual(30);
    // cached: the same frozen value comes back
    expect(loadRoads()).toBe(loadRoads());
    expect(Object.isFrozen(roads[0]!.geometry.coordinates)).toBe(true);
  });

  it('keeps every coordinate inside the city', () => {
    const positions: Position[] = [
      ...roads.flatMap((f) => f.geometry.coordinates),
      ...loadPlaces().features.map((f) => f.geometry.coordinates),
      ...hotspots.map((h): Position => [h.lon, h.lat]),
    ];
    const outside = positions.filter(
      ([lon, lat]) =>
        lon < CITY.minLon || lon > CITY.maxLon || lat < CITY.minLat || lat > CITY.maxLat,
    );
    expect(outside).toEqual([]);
  });

  it('is one strongly connected network for motorcycles, one-ways included', () => {
    const { out, edges } = motorcycleGraph(roads);
    const nodes = [...out.keys()];
    const reverse = new Map<string, Set<string>>(nodes.map((n) => [n, new Set()]));
    for (const [a, targets] of out) for (const b of targets) reverse.get(b)!.add(a);
    // Any node can serve as start: if it reaches all others and all others reach it, every pair is
    // joined by a route through it. Following reversed edges from start finds the nodes that can
    // reach it.
    const start = nodes[0]!;
    const forward = reachable(start, out);
    const backward = reachable(start, reverse);
    console.info(`motorcycle graph: ${nodes.length} nodes, ${edges} directed edges`);
    expect(nodes.filter((n) => !forward.has(n))).toEqual([]);
    expect(nodes.filter((n) => !backward.has(n))).toEqual([]);
  });

  it('has no near-miss junctions: distinct vertices lie at least 10 m apart', () => {
    // Keyed by coordinates, so a junction shared by several roads is kept once and not compared
    // with itself at 0 m. Any pair still close looks joined on a map yet shares no graph node.
    const vertices = [
      ...new Map(roads.flatMap((f) => f.geometry.coordinates).map((p) => [key(p), p])).values(),
    ];
    const close: string[] = [];
    for (let i = 0; i < vertices.length; i++) {
      for (let j = i + 1; j < vertices.length; j++) {
        if (metres(vertices[i]!, vertices[j]!) < 10)
          close.push(`${key(vertices[i]!)} ~ ${key(vertices[j]!)}`);
      }
    }
    expect(close).toEqual([]);
  });

  it('never jumps across the city between consecutive vertices of a way', () => {
    const jumps = roads.flatMap((r) =>
      r.geometry.coordinates.flatMap((v, i) => {
        const prev = r.geometry.coordinates[i - 1];
        return prev && metres(prev, v) > 3500 ? [`${r.properties.name} at ${key(v)}`] : [];
      }),
    );
    expect(jumps).toEqual([]);
  });

  it('crosses the Red River only on bridges', () => {
    const river = loadWater().features.find((f) => f.properties.name === 'Sông Hồng')!;
    // Guards the cast below: in a MultiPolygon, coordinates[0] would be a list of rings instead of
    // the outline.
    expect(river.geometry.type).toBe('Polygon');
    const ring = river.geometry.coordinates[0] as readonly Position[];
    // A missing bridge flag counts as no bridge. The ring repeats its first position at the end,
    // so pairing each vertex with the one before covers the closing edge too.
    const wet = roads
      .filter((r) => r.properties.bridge !== true)
      .filter((r) =>
        r.geometry.coordinates.some((v, i) => {
          const prev = r.geometry.coordinates[i - 1];
          return (
            prev !== undefined &&
            ring.some((e, j) => j > 0 && segmentsCross(prev, v, ring[j - 1]!, e))
          );
        }),
      )
      .map((r) => r.properties.name);
    expect(wet).toEqual([]);
    // and the bridges do reach the far bank
    const bridges = roads.filter(
      (r) =>
        r.properties.bridge === true &&
        /^Cầu (Long Biên|Chương Dương|Vĩnh Tuy)$/.test(r.properties.name),
    );
    // The exact list also demands one feature per bridge; a bridge split into two ways would
    // appear twice and fail.
    expect(bridges.map((b) => b.properties.name).sort()).toEqual([
      'Cầu Chương Dương',
      'Cầu Long Biên',
      'Cầu Vĩnh Tuy',
    ]);
    for (const b of bridges) {
      const c = b.geometry.coordinates;
      // Summed over the whole way: one crossing enters the river and one leaves it. A bridge
      // ending in midstream would give 1.
      let crossings = 0;
      for (let i = 1; i < c.length; i++) {
        crossings += ring.filter(
          (e, j) => j > 0 && segmentsCross(c[i - 1]!, c[i]!, ring[j - 1]!, e),
        ).length;
      }
      expect(crossings, b.properties.name).toBe(2);
    }
  });

  it('places every hotspot within 150 m of a road', () => {
    const far = hotspots.filter((h) => {
      const p: Position = [h.lon, h.lat];
      return !roads.some((r) => {
        const c = r.geometry.coordinates;
        // Measured to the segment, not its ends: a hotspot 20 m off the middle of a 1 km stretch
        // is about 500 m from either vertex.
        return c.some((v, i) => i > 0 && distanceToSegment(p, c[i - 1]!, v) <= 150);
      });
    });
    expect(far.map((h) => h.slug)).toEqual([]);
  });

  it('gives hotspots unique URL-safe slugs, real streets and two or more directions', () => {
    const slugs = hotspots.map((h) => h.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
    for (const slug of slugs) expect(slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    const roadNames = new Set(roads.map((r) => r.properties.name));
    for (const h of hotspots) {
      expect(h.is_demo, h.slug).toBe(true);
      expect(h.directions.length, h.slug).toBeGreaterThanOrEqual(2);
      expect(
        h.streets.filter((s) => !roadNames.has(s)),
        h.slug,
      ).toEqual([]);
      // A path after the host fails here, although the loader's schema would accept it.
      for (const s of h.sources) expect(s.url).toMatch(/^https?:\/\/[^/]+\/?$/);
    }
  });

  it('writes every text of every file in NFC', () => {
    for (const file of Object.keys(DATA_FILES) as (keyof typeof DATA_FILES)[]) {
      // Reads the raw files, as the loaders normalise texts and would hide a decomposed one.
      const texts = allStrings(JSON.parse(readFileSync(dataFile(file), 'utf8')));
      expect(
        texts.filter((t) => t !== t.normalize('NFC')),
        file,
      ).toEqual([]);
    }
  });
});

describe('loadRoads on another file', () => {
  const good = {
    type: 'Feature',
    properties: { name: 'Phố Thử', class: 'residential', oneway: false, maxspeed_kmh: 30 },
    geometry: {
      type: 'LineString',
      coordinates: [
        [105.85, 21.02],
        [105.86, 21.03],
      ],
    },
  };
  const dir = mkdtempSync(join(tmpdir(), 'roads-'));
  const write = (name: string, content: unknown): string => {
    const path = join(dir, name);
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
    return path;
  };

  it('reads a valid external network and normalises names to NFC', () => {
    const decomposed = 'Phố Thử'.normalize('NFD');
    const path = write('ok.geojson', {
      type: 'FeatureCollection',
      features: [{ ...good, properties: { ...good.properties, name: decomposed } }],
    });
    expect(loadRoads(path).features[0]!.properties.name).toBe('Phố Thử'.normalize('NFC'));
  });

  it('keeps what an import writes: unnamed streets and roundabouts', () => {
    const ring = {
      ...good,
      properties: { class: 'tertiary', oneway: true, maxspeed_kmh: 40, junction: 'roundabout' },
    };
    const path = write('imported.geojson', { type: 'FeatureCollection', features: [ring] });
    expect(loadRoads(path).features[0]!.properties).toEqual({
      name: '',
      class: 'tertiary',
      oneway: true,
      maxspeed_kmh: 40,
      junction: 'roundabout',
    });
  });

  // Each row supplies the properties and geometry of one faulty feature and the message it must
  // cause. In the swapped row, 191 and 105 exceed the latitude limit of 90.
  it.each([
    [
      'an unknown junction kind',
      { ...good.properties, junction: 'circular' },
      good.geometry,
      /feature 1: properties\.junction/,
    ],
    [
      'bad class',
      { ...good.properties, class: 'footway' },
      good.geometry,
      /feature 1: properties\.class/,
    ],
    [
      'missing oneway',
      { name: 'X', class: 'primary', maxspeed_kmh: 50 },
      good.geometry,
      /feature 1: properties\.oneway/,
    ],
    [
      'swapped lat/lon range',
      good.properties,
      {
        type: 'LineString',
        coordinates: [
          [21, 191],
          [22, 105],
        ],
      },
      /feature 1/,
    ],
    [
      'single vertex',
      good.properties,
      { type: 'LineString', coordinates: [[105.85, 21.02]] },
      /feature 1/,
    ],
  ])('names the file and feature index for %s', (_label, properties, geometry, message) => {
    // The valid feature comes first, so the fault sits at index 1 and a loader that reported 0
    // throughout would fail. Reusing one file name works because a load that throws leaves nothing
    // in the cache.
    const path = write('bad.geojson', {
      type: 'FeatureCollection',
      features: [good, { type: 'Feature', properties, geometry }],
    });
    let error: unknown;
    try {
      loadRoads(path);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DatasetError);
    expect((error as Error).message).toContain(path);
    expect((error as Error).message).toMatch(message);
  });

  it('rejects a file that is not JSON', () => {
    const path = write('broken.geojson', '{"type": "FeatureCollection", ');
    expect(() => loadRoads(path)).toThrow(/invalid JSON/);
  });
});
