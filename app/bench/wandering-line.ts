// A seeded street-like line for the navigation benches, so every run measures the same route.
import { METRES_PER_DEGREE } from '../src/core/nav/geo';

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
  let lat = 21.0285;
  let lon = 105.8542;
  let heading = rand() * 2 * Math.PI;
  const kx = METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
  for (let j = 0; j < vertices; j++) {
    coordinates.push([lon, lat]);
    heading += (rand() - 0.5) * 0.6;
    const stepM = 5 + rand() * 10;
    lat += (Math.cos(heading) * stepM) / METRES_PER_DEGREE;
    lon += (Math.sin(heading) * stepM) / kx;
  }
  return coordinates;
}
