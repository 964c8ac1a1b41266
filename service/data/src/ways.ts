/** Ways of the bundled road network, each a sequence of junctions from nodes.ts. */
import type { WaySpec } from './types.js';
import { WAYS_CENTRAL } from './ways-central.js';
import { WAYS_DONG_DA_BA_DINH } from './ways-dong-da-ba-dinh.js';
import { WAYS_HOAN_KIEM } from './ways-hoan-kiem.js';
import { WAYS_OUTER } from './ways-outer.js';
import { WAYS_RING_ROADS } from './ways-ring-roads.js';

export const WAYS: WaySpec[] = [
  ...WAYS_HOAN_KIEM,
  ...WAYS_CENTRAL,
  ...WAYS_DONG_DA_BA_DINH,
  ...WAYS_RING_ROADS,
  ...WAYS_OUTER,
];
