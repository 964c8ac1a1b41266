import { loadParks, loadPlaces, loadRoads, loadWater } from '../dataset.js';
import { cachedBody, type CachedBody } from './cached-body.js';
import { BASEMAP_LAYERS, type BasemapLayer } from './style-document.js';

const GEOJSON = 'application/geo+json; charset=utf-8';

export type BasemapLookup = (layer: string) => CachedBody | undefined;

function isBasemapLayer(value: string): value is BasemapLayer {
  return (BASEMAP_LAYERS as readonly string[]).includes(value);
}

/**
 * Serialised basemap layers, built on first request and kept: the bundled data never changes
 * while the process runs, so the bytes, the gzip copy and the ETag are computed once.
 */
export function basemapStore(roadsPath?: string): BasemapLookup {
  const loaders: Record<BasemapLayer, () => unknown> = {
    roads: () => loadRoads(roadsPath),
    water: loadWater,
    parks: loadParks,
    places: loadPlaces,
  };
  const bodies = new Map<BasemapLayer, CachedBody>();
  return (layer) => {
    if (!isBasemapLayer(layer)) return undefined;
    let body = bodies.get(layer);
    if (!body) {
      body = cachedBody(Buffer.from(JSON.stringify(loaders[layer]()), 'utf8'), GEOJSON);
      bodies.set(layer, body);
    }
    return body;
  };
}
