import { loadParks, loadPlaces, loadRoads, loadWater } from '../dataset.js';
import { prepareAnswerSync, type CachedAnswer } from '../http/cached-answer.js';
import { labelPoint } from './label-points.js';
import { BASEMAP_LAYERS, type BasemapLayer } from './style-document.js';

const GEOJSON = 'application/geo+json; charset=utf-8';
const BASEMAP_CACHE = 'public, max-age=86400';

export type BasemapLookup = (layer: string) => CachedAnswer | undefined;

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
    labels: areaLabels,
  };
  const bodies = new Map<BasemapLayer, CachedAnswer>();
  return (layer) => {
    if (!isBasemapLayer(layer)) return undefined;
    let body = bodies.get(layer);
    if (!body) {
      body = prepareAnswerSync(JSON.stringify(loaders[layer]()), GEOJSON, BASEMAP_CACHE);
      bodies.set(layer, body);
    }
    return body;
  };
}

/** One name point per lake and park (rivers are labelled along their own shape). */
function areaLabels() {
  const areas = [
    ...loadWater().features.filter((f) => f.properties.kind === 'lake'),
    ...loadParks().features,
  ];
  return {
    type: 'FeatureCollection',
    features: areas.map((f) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: labelPoint(f.geometry) },
      properties: { name: f.properties.name, kind: f.properties.kind },
    })),
  };
}
