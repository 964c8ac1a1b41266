/**
 * The basemap cut into Mapbox Vector Tiles. The indexes are built once from the loaded data
 * (geojson-vt cuts the first few zooms up front and deeper tiles when first asked for, keeping
 * them); each tile is encoded with vt-pbf.
 */
import GeoJSONVT, { type LegacyTile } from 'geojson-vt';
import { fromGeojsonVt, type VtTile } from 'vt-pbf';
import type { Position } from '../dataset.js';
import type { TileCollection } from './tile-features.js';

/** Deepest zoom cut; the map draws deeper zooms from these tiles (overzoom). */
export const TILE_MAX_ZOOM = 14;
export const TILE_EXTENT = 4096;

/** Source layers of the basemap tiles, as the style's layers name them. */
export const TILE_LAYERS = ['water', 'parks', 'roads', 'labels', 'places'] as const;
export type TileLayer = (typeof TILE_LAYERS)[number];

export interface BasemapData {
  /** Road lines keyed by the smallest zoom they appear at. */
  readonly roads: ReadonlyMap<number, TileCollection>;
  readonly water: TileCollection;
  readonly parks: TileCollection;
  readonly labels: TileCollection;
  readonly places: TileCollection;
}

/** [west, south, east, north] in degrees. */
export type Bounds = [number, number, number, number];

export interface TileIndex {
  readonly bounds: Bounds;
  /** The encoded tile, or undefined when nothing of the basemap lies in it. */
  tile(z: number, x: number, y: number): Uint8Array | undefined;
}

function cutter(collection: TileCollection, maxZoom = TILE_MAX_ZOOM): GeoJSONVT {
  return new GeoJSONVT(collection as unknown as GeoJSON.FeatureCollection, {
    maxZoom,
    indexMaxZoom: 5,
    // Shapes are simplified to about a pixel of a 512 px tile; labels need no finer lines.
    tolerance: 3,
    extent: TILE_EXTENT,
    buffer: 64,
  });
}

function extend(bounds: Bounds, p: Position): void {
  if (p[0] < bounds[0]) bounds[0] = p[0];
  if (p[1] < bounds[1]) bounds[1] = p[1];
  if (p[0] > bounds[2]) bounds[2] = p[0];
  if (p[1] > bounds[3]) bounds[3] = p[1];
}

function boundsOf(collections: readonly TileCollection[]): Bounds {
  const b: Bounds = [Infinity, Infinity, -Infinity, -Infinity];
  const walk = (c: unknown): void => {
    if (Array.isArray(c) && typeof c[0] === 'number') extend(b, c as unknown as Position);
    else if (Array.isArray(c)) for (const inner of c) walk(inner);
  };
  for (const collection of collections)
    for (const f of collection.features) walk(f.geometry.coordinates);
  if (!Number.isFinite(b[0])) return [-180, -85.0511, 180, 85.0511];
  return b.map((v, i) => Math.round(v * 1e5 + (i < 2 ? -1 : 1)) / 1e5) as Bounds;
}

export function buildTileIndex(data: BasemapData): TileIndex {
  const roads = [...data.roads].map(([minZoom, c]) => ({ minZoom, index: cutter(c) }));
  const areas: Record<Exclude<TileLayer, 'roads'>, GeoJSONVT> = {
    water: cutter(data.water),
    parks: cutter(data.parks),
    labels: cutter(data.labels),
    places: cutter(data.places),
  };
  const bounds = boundsOf([...data.roads.values(), data.water, data.parks, data.places]);
  return {
    bounds,
    tile(z, x, y) {
      const layers: Record<string, VtTile> = {};
      const roadFeatures: LegacyTile['features'] = [];
      for (const { minZoom, index } of roads) {
        if (z < minZoom) continue;
        const t = index.getTile(z, x, y);
        if (t) for (const f of t.features) roadFeatures.push(f);
      }
      let any = roadFeatures.length > 0;
      for (const layer of TILE_LAYERS) {
        if (layer === 'roads') {
          if (roadFeatures.length > 0) layers.roads = { features: roadFeatures } as VtTile;
          continue;
        }
        const t = areas[layer].getTile(z, x, y);
        if (t && t.features.length > 0) {
          layers[layer] = t as VtTile;
          any = true;
        }
      }
      return any ? fromGeojsonVt(layers, { version: 2, extent: TILE_EXTENT }) : undefined;
    },
  };
}

/** The tile holding a point at zoom z, as [x, y]. */
export function tileAt([lon, lat]: Position, z: number): [number, number] {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lon + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [Math.min(n - 1, Math.max(0, x)), Math.min(n - 1, Math.max(0, y))];
}

/**
 * Cuts the tiles over `centre` at every zoom. The first tile asked for in an area cuts every
 * tile above it too (most of a second at 200 000 junctions, on the event loop): done while
 * the service starts, the opening view's visitors find those already cut.
 */
export function warmTiles(index: TileIndex, centre: Position): void {
  for (let z = 0; z <= TILE_MAX_ZOOM; z++) index.tile(z, ...tileAt(centre, z));
}
