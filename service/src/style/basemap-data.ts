import { loadParks, loadPlaces, loadRoads, loadWater } from '../dataset.js';
import {
  areaCollection,
  areaLabelCollection,
  placeCollection,
  roadTileGroups,
} from './tile-features.js';
import { buildTileIndex, type TileIndex } from './tile-index.js';

/** The basemap's tile index over the road network at `roadsPath` (bundled when absent or ""). */
export function basemapTileIndex(roadsPath?: string): TileIndex {
  const water = loadWater();
  const parks = loadParks();
  return buildTileIndex({
    roads: roadTileGroups(loadRoads(roadsPath)),
    water: areaCollection(water),
    parks: areaCollection(parks),
    labels: areaLabelCollection(water, parks),
    places: placeCollection(loadPlaces()),
  });
}
