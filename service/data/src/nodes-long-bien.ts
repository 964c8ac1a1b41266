/** Junctions east of the Red River in Long Biên, near the bridges. */
import type { LatLon } from './types.js';

/**
 * Gives the road network its fixed points on the Long Biên side, as latitude then longitude. The
 * module nodes.ts merges this table last and throws at load if a key already came from another
 * district. Ways refer to these points by exact key, en dash and spaces included.
 */
export const NODES_LONG_BIEN: Record<string, LatLon> = {
  'Cầu Long Biên – bãi giữa': [21.0445, 105.86],
  'Cầu Long Biên – Gia Lâm': [21.0465, 105.868],
  'Cầu Chương Dương – giữa sông': [21.0368, 105.865],
  'Chương Dương – Nguyễn Văn Cừ': [21.04, 105.8725],
  'Ngọc Lâm – Long Biên': [21.0448, 105.8725],
  'Nguyễn Văn Cừ – Ngọc Lâm': [21.043, 105.8765],
  'Nguyễn Văn Cừ – Nguyễn Sơn': [21.0458, 105.88],
  'Nguyễn Sơn – Sân bay Gia Lâm': [21.043, 105.885],
  'Cầu Chui': [21.05, 105.887],
  'Ngô Gia Tự – Đức Giang': [21.06, 105.89],
  'Nguyễn Văn Linh – Sài Đồng': [21.045, 105.893],
  'Nguyễn Văn Linh – Cổ Linh': [21.04, 105.899],
  'Cổ Linh – Aeon Mall': [21.027, 105.897],
  'Cổ Linh – Thạch Bàn': [21.017, 105.8945],
  'Ngô Gia Khảm – Bến xe Gia Lâm': [21.0478, 105.8785],
  'Ngọc Thụy – Long Biên': [21.0535, 105.8668],
  'Ngọc Thụy – Thượng Thanh': [21.06, 105.866],
};
