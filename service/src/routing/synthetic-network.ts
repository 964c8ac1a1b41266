/**
 * A city-like road network in the service's roads GeoJSON format, for benchmarks and tests
 * at sizes the bundled network does not reach. Deterministic from the seed.
 *
 * A grid of streets ~120 m apart with jittered junctions; every 8th line is an arterial
 * ("primary", faster), every 32nd a "trunk"; some residential streets are one-way
 * (alternating direction), a few short stretches pedestrian-only, and a river crosses the
 * city north–south with a bridge only on the arterials.
 */
import { M_PER_DEG_LAT } from '../geo.js';
import type { RoadCollection, RoadFeature, RoadProperties } from './types.js';

export interface SyntheticOptions {
  /** Roughly how many junctions (graph nodes) the network should have. */
  junctions: number;
  seed: number;
}

const LAT0 = 20.95;
const LON0 = 105.75;
const SPACING_M = 120;

function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    // xorshift32: fast, deterministic, good enough for jitter.
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 2 ** 32;
  };
}

export function syntheticRoads({ junctions, seed }: SyntheticOptions): RoadCollection {
  const side = Math.max(4, Math.round(Math.sqrt(junctions)));
  const rand = rng(seed);
  const dLat = SPACING_M / M_PER_DEG_LAT;
  const dLon = dLat / Math.cos((LAT0 * Math.PI) / 180);
  // Jittered junction positions, shared by the row and the column that meet there.
  const lon = new Float64Array(side * side);
  const lat = new Float64Array(side * side);
  for (let j = 0; j < side; j++) {
    for (let i = 0; i < side; i++) {
      lon[j * side + i] = LON0 + (i + (rand() - 0.5) * 0.3) * dLon;
      lat[j * side + i] = LAT0 + (j + (rand() - 0.5) * 0.3) * dLat;
    }
  }
  const river = Math.floor(side * 0.4) + 0.5; // between two columns
  const classOf = (k: number): string =>
    k % 32 === 0 ? 'trunk' : k % 8 === 0 ? 'primary' : k % 4 === 0 ? 'tertiary' : 'residential';
  const features: RoadFeature[] = [];
  const add = (props: RoadProperties, cells: number[]) => {
    if (cells.length < 2) return;
    features.push({
      type: 'Feature',
      properties: props,
      geometry: {
        type: 'LineString',
        coordinates: cells.map((c) => [round7(lon[c] as number), round7(lat[c] as number)]),
      },
    });
  };

  // Each line is cut into blocks of 4 cells, so roads carry their own properties.
  const BLOCK = 4;
  for (const horizontal of [true, false]) {
    for (let k = 0; k < side; k++) {
      const cls = classOf(k);
      const name = `${horizontal ? 'Phố' : 'Đường'} ${horizontal ? 'Ngang' : 'Dọc'} ${k + 1}`;
      const oneWayLine = cls === 'residential' && k % 3 === 1;
      for (let start = 0; start + 1 < side; start += BLOCK) {
        const cells: number[] = [];
        for (let m = start; m <= Math.min(side - 1, start + BLOCK); m++) {
          cells.push(horizontal ? k * side + m : m * side + k);
        }
        // Horizontal lines cross the river between columns floor(river) and ceil(river).
        const crosses =
          horizontal && start <= Math.floor(river) && start + BLOCK >= Math.ceil(river);
        const props: RoadProperties = {
          name,
          class: cls,
          oneway: oneWayLine,
          maxspeed_kmh:
            cls === 'trunk' ? 60 : cls === 'primary' ? 50 : cls === 'tertiary' ? 40 : 30,
        };
        if (crosses && cls !== 'primary' && cls !== 'trunk') {
          // No bridge: the line stops at the bank on either side.
          const west = cells.filter((c) => c % side < river);
          const east = cells.filter((c) => c % side > river);
          add(props, west);
          add(props, east);
          continue;
        }
        if (crosses) props.bridge = true;
        if (cls === 'residential' && !crosses && rand() < 0.04) {
          add({ ...props, class: 'pedestrian', oneway: false, maxspeed_kmh: 10 }, cells);
          continue;
        }
        // One-way lines alternate direction, as paired one-way streets do.
        add(props, oneWayLine && k % 2 === 0 ? cells.reverse() : cells);
      }
    }
  }
  return { type: 'FeatureCollection', features };
}

function round7(x: number): number {
  return Math.round(x * 1e7) / 1e7;
}
