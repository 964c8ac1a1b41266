/** Districts and landmarks shown on the map and found by the place search. */
import type { PlaceSpec } from './types.js';

export const PLACES: PlaceSpec[] = [
  { name: 'Hoàn Kiếm', kind: 'district', at: [21.0287, 105.8522] },
  { name: 'Hồ Gươm', kind: 'landmark', at: [21.0288, 105.8523], district: 'Hoàn Kiếm' },
  {
    name: 'Ga Hà Nội',
    kind: 'landmark',
    at: [21.0244, 105.8411],
    address: '120 Lê Duẩn',
    district: 'Hoàn Kiếm',
  },
];
