/** Points a given distance from another along a compass bearing (flat-earth, fine below a few km). */
import { M_PER_DEG_LAT } from '../routing/geo.js';

export interface Point {
  readonly lat: number;
  readonly lon: number;
}

export function offsetPoint(from: Point, bearingDeg: number, metres: number): Point {
  const rad = (bearingDeg * Math.PI) / 180;
  const dLat = (metres * Math.cos(rad)) / M_PER_DEG_LAT;
  const dLon = (metres * Math.sin(rad)) / (M_PER_DEG_LAT * Math.cos((from.lat * Math.PI) / 180));
  return { lat: from.lat + dLat, lon: from.lon + dLon };
}

/** Runs `work` over `items` with at most `limit` at a time, keeping the order of results. */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  });
  await Promise.all(lanes);
  return results;
}
