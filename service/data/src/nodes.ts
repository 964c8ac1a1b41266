/**
 * Named junctions (and shape points of curved streets) of the bundled road network,
 * as [latitude, longitude]. Coordinates are approximate, authored from public knowledge.
 * The table is kept per district; a name may be defined only once across them.
 */
import { NODES_BA_DINH_TAY_HO } from './nodes-ba-dinh-tay-ho.js';
import { NODES_DONG_DA } from './nodes-dong-da.js';
import { NODES_HAI_BA_TRUNG } from './nodes-hai-ba-trung.js';
import { NODES_HOAN_KIEM } from './nodes-hoan-kiem.js';
import { NODES_LONG_BIEN } from './nodes-long-bien.js';
import { NODES_SOUTH } from './nodes-south.js';
import { NODES_WEST } from './nodes-west.js';
import type { LatLon } from './types.js';

function merge(...tables: Record<string, LatLon>[]): Record<string, LatLon> {
  const all: Record<string, LatLon> = {};
  for (const table of tables) {
    for (const [name, at] of Object.entries(table)) {
      if (name in all) throw new Error(`junction "${name}" is defined twice`);
      all[name] = at;
    }
  }
  return all;
}

export const NODES: Record<string, LatLon> = merge(
  NODES_HOAN_KIEM,
  NODES_HAI_BA_TRUNG,
  NODES_DONG_DA,
  NODES_BA_DINH_TAY_HO,
  NODES_WEST,
  NODES_SOUTH,
  NODES_LONG_BIEN,
);
