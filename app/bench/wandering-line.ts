// A seeded street-like line for the navigation benches, so every run measures the same route.
import { destinationLonLat } from '../src/core/geo';

/** Small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `vertices` points 5–15 m apart from central Hà Nội, the heading drifting as a street does. */
export function wanderingLine(rand: () => number, vertices: number): [number, number][] {
  const coordinates: [number, number][] = [];
  let at: readonly [number, number] = [105.8542, 21.0285];
  let heading = rand() * 2 * Math.PI;
  for (let j = 0; j < vertices; j++) {
    coordinates.push([at[0], at[1]]);
    heading += (rand() - 0.5) * 0.6;
    const stepM = 5 + rand() * 10;
    at = destinationLonLat(at, (heading * 180) / Math.PI, stepM);
  }
  return coordinates;
}
