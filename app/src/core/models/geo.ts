import { ObjectReader, readList, readReal, type JsonItemReader } from './json';

/** A [longitude, latitude] pair, in GeoJSON order. */
export type LonLat = readonly [lon: number, lat: number];

/**
 * The shortest decimal text that reads back as the same number, with a whole number keeping a
 * trailing ".0" (so 10 is "10.0", 10.5 is "10.5"). Used in pin ids and editable coordinates.
 */
export function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.eEN]/.test(s) ? s : `${s}.0`;
}

/** A position in degrees, WGS 84. */
export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lon: number,
  ) {
    Object.freeze(this);
  }

  /** Reads the object form {"lat", "lon"} (also the top-level "lat"/"lon" of larger records). */
  static fromJson(json: unknown, path = '$'): GeoPoint {
    return GeoPoint.read(ObjectReader.of(json, path));
  }

  static read(o: ObjectReader): GeoPoint {
    return new GeoPoint(o.real('lat'), o.real('lon'));
  }

  /** Reads a GeoJSON position [lon, lat, …]; further elements such as altitude are ignored. */
  static fromLonLat(json: unknown, path = '$'): GeoPoint {
    const [lon, lat] = readLonLat(json, path);
    return new GeoPoint(lat, lon);
  }

  toJson(): { lat: number; lon: number } {
    return { lat: this.lat, lon: this.lon };
  }

  toString(): string {
    return `${this.lat.toFixed(5)}, ${this.lon.toFixed(5)}`;
  }
}

export const readLonLat: JsonItemReader<LonLat> = (value, path) => {
  const items = readList(value, path, (item) => item);
  return [readReal(items[0], `${path}[0]`), readReal(items[1], `${path}[1]`)];
};

/** A GeoJSON line: a list of [lon, lat] pairs. */
export const readLine: JsonItemReader<LonLat[]> = (value, path) =>
  readList(value, path, readLonLat);
