/** Water bodies and parks of the bundled basemap; outlines are approximate. */
import type { ParkSpec, WaterSpec } from './types.js';

export const WATER: WaterSpec[] = [
  {
    name: 'Sông Hồng',
    kind: 'river',
    shape: {
      band: {
        width_m: 700,
        centerline: [
          [21.095, 105.805],
          [21.086, 105.83],
          [21.07, 105.848],
          [21.056, 105.857],
          [21.043, 105.8605],
          [21.035, 105.864],
          [21.02, 105.8705],
          [21.005, 105.8765],
          [20.985, 105.883],
          [20.965, 105.8885],
          [20.945, 105.895],
        ],
      },
    },
  },
  {
    name: 'Hồ Tây',
    kind: 'lake',
    shape: { ellipse: { center: [21.056, 105.819], rx_m: 1500, ry_m: 1400 } },
  },
  {
    name: 'Hồ Hoàn Kiếm',
    kind: 'lake',
    shape: { ellipse: { center: [21.0288, 105.8523], rx_m: 160, ry_m: 420, rotation_deg: -8 } },
  },
];

export const PARKS: ParkSpec[] = [
  {
    name: 'Công viên Thống Nhất',
    shape: { ellipse: { center: [21.0165, 105.8435], rx_m: 450, ry_m: 380 } },
  },
];
