/** Junctions of Cầu Giấy, the Mỹ Đình side of Nam Từ Liêm and the edge of Bắc Từ Liêm. */
import type { LatLon } from './types.js';

export const NODES_WEST: Record<string, LatLon> = {
  // Cầu Giấy – Xuân Thủy – Hồ Tùng Mậu
  'Cầu Giấy – Nguyễn Văn Huyên': [21.0352, 105.7965],
  'Cầu Giấy – Nguyễn Phong Sắc': [21.036, 105.7935],
  'Xuân Thủy – Trần Thái Tông': [21.0368, 105.7898],
  'Xuân Thủy – Đại học Quốc gia': [21.0377, 105.784],
  'Mai Dịch': [21.0385, 105.7785],
  'Hồ Tùng Mậu – Lê Đức Thọ': [21.038, 105.7715],
  'Cầu Diễn': [21.0385, 105.764],
  // North of Xuân Thủy
  'Nguyễn Văn Huyên – Nguyễn Khánh Toàn': [21.0392, 105.7985],
  'Nguyễn Phong Sắc – Nguyễn Khánh Toàn': [21.0395, 105.7938],
  'Hoàng Quốc Việt – Nguyễn Văn Huyên': [21.0466, 105.799],
  'Hoàng Quốc Việt – Nguyễn Phong Sắc': [21.0464, 105.794],
  'Hoàng Quốc Việt – Trần Cung': [21.0466, 105.7895],
  'Hoàng Quốc Việt – Phạm Văn Đồng': [21.0468, 105.785],
  // Phạm Văn Đồng towards Thăng Long bridge
  'Phạm Văn Đồng – Trần Vỹ': [21.0425, 105.7812],
  'Phạm Văn Đồng – Cổ Nhuế': [21.056, 105.787],
  'Phạm Văn Đồng – Xuân Đỉnh': [21.064, 105.79],
  'Phạm Văn Đồng – Tân Xuân': [21.074, 105.7925],
  'Phạm Văn Đồng – Nam Thăng Long': [21.083, 105.794],
  // South of Xuân Thủy: Trần Thái Tông, Phạm Hùng, Mỹ Đình
  'Trần Thái Tông – Duy Tân': [21.032, 105.7897],
  'Trần Thái Tông – Tôn Thất Thuyết': [21.027, 105.7895],
  'Phạm Hùng – Tôn Thất Thuyết': [21.0262, 105.7812],
  'Phạm Hùng – Mễ Trì': [21.0165, 105.7848],
  'Mễ Trì – Keangnam': [21.0168, 105.779],
  'Lê Đức Thọ – Mễ Trì': [21.0175, 105.77],
  'Lê Đức Thọ – Sân vận động': [21.0255, 105.768],
  // Trần Duy Hưng
  'Trần Duy Hưng – Hoàng Minh Giám': [21.0135, 105.8017],
  'Trần Duy Hưng – Nguyễn Chánh': [21.0112, 105.7965],
  'Trần Duy Hưng – Phạm Hùng': [21.009, 105.7915],
  'Phạm Hùng – Bến xe Mỹ Đình': [21.0322, 105.7798],
  'Xuân Đỉnh – Xuân La': [21.0642, 105.798],
  'Lê Đức Thọ – Hàm Nghi': [21.0318, 105.7698],
  'Dương Đình Nghệ – Nguyễn Chánh': [21.0225, 105.796],
  'Nguyễn Chánh – Trung Hòa': [21.0165, 105.7962],
  'Trần Duy Hưng – Hoàng Đạo Thúy': [21.0153, 105.806],
  'Trần Cung – Cổ Nhuế': [21.056, 105.7905],
  'Duy Tân – Dịch Vọng Hậu': [21.0315, 105.785],
  'Phạm Hùng – Duy Tân': [21.0305, 105.7802],
};
