/** Water bodies and parks of the bundled basemap; outlines are approximate. */
import type { ParkSpec, WaterSpec } from './types.js';

/**
 * Builds an elliptical lake from a centre, latitude first, and two radii in metres. Hồ Trúc Bạch,
 * for instance, becomes centre [21.0462, 105.8412] with radii 250 and 270. The rotation stays 0
 * unless given, as it is for Hồ Hoàn Kiếm.
 */
const lake = (name: string, lat: number, lon: number, rx_m: number, ry_m: number, rotation_deg = 0): WaterSpec => ({
  name,
  kind: 'lake',
  shape: { ellipse: { center: [lat, lon], rx_m, ry_m, rotation_deg } },
});

/** An axis-aligned block between two latitudes and two longitudes. */
const block = (name: string, south: number, north: number, west: number, east: number): ParkSpec => ({
  name,
  shape: {
    outline: [
      [south, west],
      [south, east],
      [north, east],
      [north, west],
    ],
  },
});

/**
 * Points are [latitude, longitude], the reverse of GeoJSON order. The river is a centreline with
 * one width for its whole length, so its points must stay in order along the course, or the band
 * would fold back on itself. Hồ Tây is traced as an outline, whose first point is not repeated at
 * the end; the other lakes are ellipses.
 */
export const WATER: WaterSpec[] = [
  {
    name: 'Sông Hồng',
    kind: 'river',
    shape: {
      band: {
        width_m: 750,
        // From Thăng Long bridge past Nhật Tân, Long Biên, Chương Dương and Vĩnh Tuy to Thanh Trì
        centerline: [
          [21.1, 105.785],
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
          [20.93, 105.9],
        ],
      },
    },
  },
  {
    name: 'Hồ Tây',
    kind: 'lake',
    shape: {
      outline: [
        [21.0468, 105.8345],
        [21.0478, 105.8368],
        [21.0505, 105.8382],
        [21.0545, 105.8365],
        [21.0585, 105.8325],
        [21.063, 105.8295],
        [21.066, 105.825],
        [21.0678, 105.8195],
        [21.0668, 105.8145],
        [21.063, 105.8128],
        [21.058, 105.8125],
        [21.053, 105.8138],
        [21.0497, 105.8163],
        [21.0482, 105.821],
        [21.0474, 105.827],
        [21.0466, 105.831],
      ],
    },
  },
  lake('Hồ Trúc Bạch', 21.0462, 105.8412, 250, 270),
  lake('Hồ Hoàn Kiếm', 21.0287, 105.8522, 125, 390, -8),
  lake('Hồ Thiền Quang', 21.0178, 105.8448, 150, 90),
  lake('Hồ Bảy Mẫu', 21.0128, 105.8445, 200, 150),
  lake('Hồ Giảng Võ', 21.0285, 105.821, 110, 90),
  lake('Hồ Thành Công', 21.0205, 105.8165, 170, 160),
  lake('Hồ Văn Chương', 21.0232, 105.836, 100, 70),
  lake('Hồ Linh Đàm', 20.964, 105.831, 450, 280),
  lake('Hồ Ba Mẫu', 21.014, 105.8392, 120, 140),
  lake('Hồ Ngọc Khánh', 21.0292, 105.816, 140, 90),
  lake('Hồ Thủ Lệ', 21.0348, 105.807, 120, 80),
  lake('Hồ Đống Đa', 21.0145, 105.83, 100, 80),
  lake('Hồ Định Công', 20.9815, 105.832, 250, 180),
  lake('Hồ Hoàng Cầu', 21.0172, 105.8215, 110, 110),
];

/**
 * `block` takes south, north, west, east, and its corners go round the edge so that the sides do
 * not cross. Công viên Thống Nhất thus spans 21.0094 to 21.0158 by 105.8421 to 105.8466, roughly
 * 710 m by 470 m. Hồ Bảy Mẫu lies within that block, so a park and a water body can cover the same
 * ground. Parks that do not fit an axis-aligned rectangle list their own outline, again latitude
 * first and without repeating the first point.
 */
export const PARKS: ParkSpec[] = [
  block('Công viên Thống Nhất', 21.0094, 21.0158, 105.8421, 105.8466),
  {
    name: 'Công viên Thủ Lệ',
    shape: {
      outline: [
        [21.0332, 105.8045],
        [21.0355, 105.8045],
        [21.0362, 105.8075],
        [21.0333, 105.8112],
        [21.0325, 105.8112],
      ],
    },
  },
  block('Công viên Nghĩa Đô', 21.0425, 21.0455, 105.7998, 105.8025),
  block('Công viên Cầu Giấy', 21.0282, 21.0322, 105.7907, 105.7945),
  block('Công viên Yên Sở', 20.9655, 20.9765, 105.848, 105.86),
  block('Công viên Hòa Bình', 21.066, 21.072, 105.7925, 105.798),
  block('Hoàng thành Thăng Long', 21.0335, 21.0398, 105.84, 105.8428),
  block('Quảng trường Ba Đình', 21.035, 21.0385, 105.836, 105.8385),
  {
    name: 'Văn Miếu – Quốc Tử Giám',
    shape: {
      outline: [
        [21.0273, 105.8355],
        [21.0273, 105.8379],
        [21.0292, 105.8379],
        [21.0292, 105.837],
      ],
    },
  },
  block('Vườn hoa Lý Thái Tổ', 21.0256, 21.0268, 105.8544, 105.8552),
  block('Công viên Tuổi Trẻ Thủ đô', 21.0015, 21.0042, 105.8572, 105.8597),
];
