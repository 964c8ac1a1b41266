/**
 * Named junctions (and shape points of curved streets) of the bundled road network,
 * as [latitude, longitude]. Coordinates are approximate, authored from public knowledge.
 */
import type { LatLon } from './types.js';

export const NODES: Record<string, LatLon> = {
  // Hoàn Kiếm
  'Tràng Tiền – Hàng Bài': [21.0246, 105.8526],
  'Cầu Gỗ': [21.0331, 105.8516],
  'Lê Thái Tổ – Tràng Thi': [21.0276, 105.8497],
  'Hàng Đào – Hàng Ngang': [21.0352, 105.8508],
  'Cửa Nam': [21.0291, 105.8424],
  'Lê Duẩn – Trần Hưng Đạo': [21.0245, 105.8414],
  'Hàng Bài – Trần Hưng Đạo': [21.0207, 105.8522],
  // Đống Đa / Hai Bà Trưng
  'Kim Liên': [21.0073, 105.8413],
  'Ngã tư Vọng': [20.9985, 105.8416],
  'Ngã Tư Sở': [21.0031, 105.8199],
  'Ô Chợ Dừa': [21.0218, 105.8275],
  // Cầu Giấy
  'Cầu Giấy': [21.0334, 105.8018],
};
