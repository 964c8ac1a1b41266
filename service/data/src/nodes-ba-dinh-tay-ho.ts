/** Junctions of Ba Đình and Tây Hồ, around Hồ Tây and Hồ Trúc Bạch up to Nhật Tân. */
import type { LatLon } from './types.js';

export const NODES_BA_DINH_TAY_HO: Record<string, LatLon> = {
  // Kim Mã corridor
  'Cầu Giấy': [21.0332, 105.8012],
  'Kim Mã – Thủ Lệ': [21.0322, 105.8075],
  'Kim Mã – Liễu Giai': [21.0312, 105.814],
  'Kim Mã – Giảng Võ': [21.031, 105.8255],
  'Kim Mã – Núi Trúc': [21.0308, 105.83],
  'Kim Mã – Hùng Vương': [21.0305, 105.8355],
  'Nguyễn Thái Học – Văn Miếu': [21.0297, 105.8382],
  // Ba Đình square and the citadel
  'Hùng Vương – Điện Biên Phủ': [21.034, 105.8355],
  'Hùng Vương – Chùa Một Cột': [21.0362, 105.8356],
  'Hùng Vương – Phủ Chủ tịch': [21.0385, 105.8354],
  'Hùng Vương – Phan Đình Phùng': [21.041, 105.8352],
  'Cột Cờ': [21.0325, 105.8395],
  'Trần Phú – Phùng Hưng': [21.0318, 105.8454],
  'Phan Đình Phùng – Hoàng Diệu': [21.0405, 105.8395],
  'Quán Thánh – Thanh Niên': [21.043, 105.8368],
  'Quán Thánh – Hàng Than': [21.0424, 105.842],
  // Liễu Giai, Đội Cấn, Văn Cao
  'Liễu Giai – Đào Tấn': [21.0328, 105.8133],
  'Liễu Giai – Đội Cấn': [21.0375, 105.8155],
  'Đội Cấn – Ngọc Hà': [21.0362, 105.825],
  'Đội Cấn – Lê Hồng Phong': [21.0345, 105.832],
  'Hoàng Hoa Thám – Ngọc Hà': [21.0418, 105.829],
  'Hoàng Hoa Thám – Văn Cao': [21.0431, 105.817],
  'Hoàng Hoa Thám – Bưởi': [21.0432, 105.8088],
  'Bưởi – Đào Tấn': [21.0385, 105.8053],
  'Ngã tư Bưởi': [21.0462, 105.8098],
  // South shore of Hồ Tây
  'Thụy Khuê – Tam Đa': [21.0452, 105.83],
  'Thụy Khuê – Trích Sài': [21.0462, 105.823],
  'Văn Cao – Thụy Khuê': [21.0468, 105.8175],
  'Thụy Khuê – Võng Thị': [21.0478, 105.813],
  'Lạc Long Quân – Thụy Khuê': [21.0482, 105.81],
  // Thanh Niên, Yên Phụ, Nghi Tàm, Âu Cơ
  'Thanh Niên – Trấn Quốc': [21.0475, 105.838],
  'Yên Phụ – Thanh Niên': [21.051, 105.841],
  'Yên Phụ – Hòe Nhai': [21.045, 105.846],
  'Nghi Tàm – Yên Phụ': [21.0575, 105.8395],
  'Nghi Tàm – Quảng Bá': [21.0625, 105.836],
  'Âu Cơ – Xuân Diệu': [21.068, 105.8305],
  'Âu Cơ – Tứ Liên': [21.072, 105.8262],
  'Lạc Long Quân – Âu Cơ': [21.0765, 105.8195],
  // West of the lake
  'Lạc Long Quân – Trích Sài': [21.056, 105.81],
  'Lạc Long Quân – Xuân La': [21.065, 105.811],
  'Lạc Long Quân – Lotte Mall': [21.072, 105.8135],
  'Võ Chí Công – Hoàng Quốc Việt': [21.047, 105.803],
  'Võ Chí Công – Xuân La': [21.064, 105.8055],
  'Võ Chí Công – Phú Thượng': [21.074, 105.809],
  'Nút Nhật Tân': [21.0825, 105.816],
  'Cầu Nhật Tân – giữa sông': [21.093, 105.829],
  'Cầu Nhật Tân – Đông Anh': [21.1, 105.84],
};
