/** The city's well-known congestion points, bundled as demo data. */
import { HOTSPOTS_EAST } from './hotspots-east.js';
import { HOTSPOTS_NORTH } from './hotspots-north.js';
import { HOTSPOTS_WEST } from './hotspots-west.js';
import type { HotspotSpec } from './types.js';

export const HOTSPOTS: HotspotSpec[] = [...HOTSPOTS_WEST, ...HOTSPOTS_EAST, ...HOTSPOTS_NORTH];
