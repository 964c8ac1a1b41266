/** Ways of Đống Đa, Ba Đình and Tây Hồ that are not part of a ring road. */
import type { WaySpec } from './types.js';

/**
 * Lays out the streets of three districts as chains of junction names that meet wherever two
 * chains share a name. Some chains continue in ways-central.ts: 'Cửa Nam' ends Nguyễn Thái Học and
 * starts Điện Biên Phủ here, and also starts Lê Duẩn there. The strings are not checked against
 * the junction table by their type, so a name must match its key exactly. No entry sets a speed,
 * one-way flag, bridge flag or access, which leaves the class as the only attribute that tells
 * these roads apart besides name and course.
 */
export const WAYS_DONG_DA_BA_DINH: WaySpec[] = [
  // Đống Đa
  {
    name: 'Khâm Thiên',
    class: 'secondary',
    nodes: ['Khâm Thiên – Lê Duẩn', 'Khâm Thiên – Trung Phụng', 'Ô Chợ Dừa'],
  },
  {
    name: 'Tôn Đức Thắng',
    class: 'primary',
    nodes: [
      'Tôn Đức Thắng – Nguyễn Thái Học',
      'Tôn Đức Thắng – Quốc Tử Giám',
      'Tôn Đức Thắng – Cát Linh',
      'Tôn Đức Thắng – Hàng Cháo',
      'Ô Chợ Dừa',
    ],
  },
  { name: 'Quốc Tử Giám', class: 'tertiary', nodes: ['Tôn Đức Thắng – Quốc Tử Giám', 'Quốc Tử Giám – Văn Miếu'] },
  { name: 'Văn Miếu', class: 'tertiary', nodes: ['Nguyễn Thái Học – Văn Miếu', 'Quốc Tử Giám – Văn Miếu'] },
  { name: 'Cát Linh', class: 'secondary', nodes: ['Tôn Đức Thắng – Cát Linh', 'Cát Linh – Núi Trúc', 'Giảng Võ – Cát Linh'] },
  {
    name: 'Giảng Võ',
    class: 'primary',
    nodes: ['Kim Mã – Giảng Võ', 'Giảng Võ – Cát Linh', 'Giảng Võ – Ngọc Khánh', 'Giảng Võ – Láng Hạ'],
  },
  {
    name: 'Nguyễn Lương Bằng',
    class: 'primary',
    nodes: ['Ô Chợ Dừa', 'Nguyễn Lương Bằng – Đặng Tiến Đông', 'Tây Sơn – Nguyễn Lương Bằng'],
  },
  {
    name: 'Tây Sơn',
    class: 'primary',
    nodes: ['Tây Sơn – Nguyễn Lương Bằng', 'Tây Sơn – Thái Hà', 'Ngã Tư Sở'],
  },
  {
    name: 'Thái Hà',
    class: 'secondary',
    nodes: ['Tây Sơn – Thái Hà', 'Thái Hà – Đặng Tiến Đông', 'Thái Hà – Hoàng Cầu', 'Láng Hạ – Thái Hà'],
  },
  { name: 'Chùa Bộc', class: 'secondary', nodes: ['Tây Sơn – Thái Hà', 'Chùa Bộc – Tôn Thất Tùng'] },
  {
    name: 'Phạm Ngọc Thạch',
    class: 'secondary',
    nodes: ['Chùa Bộc – Tôn Thất Tùng', 'Phạm Ngọc Thạch – Lương Định Của', 'Xã Đàn – Phạm Ngọc Thạch'],
  },
  {
    name: 'Tôn Thất Tùng',
    class: 'secondary',
    nodes: ['Chùa Bộc – Tôn Thất Tùng', 'Tôn Thất Tùng – Đại học Y', 'Tôn Thất Tùng – Trường Chinh'],
  },
  {
    name: 'Hoàng Cầu',
    class: 'tertiary',
    nodes: ['Thái Hà – Hoàng Cầu', 'Hoàng Cầu – Hồ Hoàng Cầu', 'Hoàng Cầu – Đê La Thành'],
  },
  { name: 'Kim Liên Mới', class: 'tertiary', nodes: ['Xã Đàn – Kim Liên Mới', 'Lê Duẩn – Kim Liên Mới'] },
  {
    name: 'Láng Hạ',
    class: 'primary',
    nodes: ['Giảng Võ – Láng Hạ', 'Láng Hạ – Thành Công', 'Láng Hạ – Thái Hà', 'Láng – Láng Hạ'],
  },
  {
    name: 'Huỳnh Thúc Kháng',
    class: 'secondary',
    nodes: ['Láng Hạ – Thái Hà', 'Nguyễn Chí Thanh – Huỳnh Thúc Kháng'],
  },
  {
    name: 'Nguyễn Chí Thanh',
    class: 'primary',
    nodes: [
      'Kim Mã – Liễu Giai',
      'Nguyễn Chí Thanh – Ngọc Khánh',
      'Đê La Thành – Nguyễn Chí Thanh',
      'Nguyễn Chí Thanh – Chùa Láng',
      'Nguyễn Chí Thanh – Huỳnh Thúc Kháng',
      'Láng – Nguyễn Chí Thanh',
    ],
  },
  { name: 'Chùa Láng', class: 'tertiary', nodes: ['Láng – Chùa Láng', 'Nguyễn Chí Thanh – Chùa Láng'] },
  // Ba Đình
  {
    name: 'Kim Mã',
    class: 'primary',
    nodes: ['Cầu Giấy', 'Kim Mã – Thủ Lệ', 'Kim Mã – Liễu Giai', 'Kim Mã – Giảng Võ', 'Kim Mã – Núi Trúc', 'Kim Mã – Hùng Vương'],
  },
  {
    name: 'Nguyễn Thái Học',
    class: 'secondary',
    nodes: ['Kim Mã – Hùng Vương', 'Tôn Đức Thắng – Nguyễn Thái Học', 'Nguyễn Thái Học – Văn Miếu', 'Cửa Nam'],
  },
  {
    name: 'Điện Biên Phủ',
    class: 'secondary',
    nodes: ['Cửa Nam', 'Cột Cờ', 'Hùng Vương – Điện Biên Phủ'],
  },
  {
    name: 'Hùng Vương',
    class: 'secondary',
    nodes: [
      'Kim Mã – Hùng Vương',
      'Hùng Vương – Điện Biên Phủ',
      'Hùng Vương – Chùa Một Cột',
      'Hùng Vương – Phủ Chủ tịch',
      'Hùng Vương – Phan Đình Phùng',
    ],
  },
  { name: 'Trần Phú', class: 'secondary', nodes: ['Cột Cờ', 'Trần Phú – Phùng Hưng'] },
  { name: 'Hoàng Diệu', class: 'tertiary', nodes: ['Cột Cờ', 'Phan Đình Phùng – Hoàng Diệu'] },
  {
    name: 'Phan Đình Phùng',
    class: 'secondary',
    nodes: ['Hùng Vương – Phan Đình Phùng', 'Phan Đình Phùng – Hoàng Diệu', 'Hàng Đậu'],
  },
  { name: 'Mai Xuân Thưởng', class: 'tertiary', nodes: ['Hùng Vương – Phan Đình Phùng', 'Quán Thánh – Thanh Niên'] },
  {
    name: 'Quán Thánh',
    class: 'secondary',
    nodes: ['Quán Thánh – Thanh Niên', 'Quán Thánh – Hàng Than', 'Hàng Đậu'],
  },
  {
    name: 'Hoàng Hoa Thám',
    class: 'secondary',
    nodes: ['Hùng Vương – Phan Đình Phùng', 'Hoàng Hoa Thám – Ngọc Hà', 'Hoàng Hoa Thám – Văn Cao', 'Hoàng Hoa Thám – Bưởi'],
  },
  { name: 'Liễu Giai', class: 'primary', nodes: ['Kim Mã – Liễu Giai', 'Liễu Giai – Đào Tấn', 'Liễu Giai – Đội Cấn'] },
  {
    name: 'Văn Cao',
    class: 'secondary',
    nodes: ['Liễu Giai – Đội Cấn', 'Hoàng Hoa Thám – Văn Cao', 'Văn Cao – Thụy Khuê'],
  },
  {
    name: 'Đội Cấn',
    class: 'secondary',
    nodes: ['Liễu Giai – Đội Cấn', 'Đội Cấn – Ngọc Hà', 'Đội Cấn – Lê Hồng Phong', 'Hùng Vương – Điện Biên Phủ'],
  },
  { name: 'Ngọc Hà', class: 'tertiary', nodes: ['Hoàng Hoa Thám – Ngọc Hà', 'Đội Cấn – Ngọc Hà'] },
  { name: 'Đào Tấn', class: 'secondary', nodes: ['Bưởi – Đào Tấn', 'Liễu Giai – Đào Tấn'] },
  // Tây Hồ
  {
    name: 'Thụy Khuê',
    class: 'secondary',
    nodes: [
      'Quán Thánh – Thanh Niên',
      'Thụy Khuê – Tam Đa',
      'Thụy Khuê – Trích Sài',
      'Văn Cao – Thụy Khuê',
      'Thụy Khuê – Võng Thị',
      'Lạc Long Quân – Thụy Khuê',
    ],
  },
  {
    name: 'Thanh Niên',
    class: 'secondary',
    nodes: ['Quán Thánh – Thanh Niên', 'Thanh Niên – Trấn Quốc', 'Yên Phụ – Thanh Niên'],
  },
  {
    name: 'Yên Phụ',
    class: 'primary',
    nodes: ['Nghi Tàm – Yên Phụ', 'Yên Phụ – Thanh Niên', 'Yên Phụ – Hòe Nhai', 'Long Biên – Yên Phụ'],
  },
  { name: 'Nghi Tàm', class: 'primary', nodes: ['Âu Cơ – Xuân Diệu', 'Nghi Tàm – Quảng Bá', 'Nghi Tàm – Yên Phụ'] },
  {
    name: 'Âu Cơ',
    class: 'primary',
    nodes: ['Nút Nhật Tân', 'Lạc Long Quân – Âu Cơ', 'Âu Cơ – Tứ Liên', 'Âu Cơ – Xuân Diệu'],
  },
  {
    name: 'Lạc Long Quân',
    class: 'primary',
    nodes: [
      'Ngã tư Bưởi',
      'Lạc Long Quân – Thụy Khuê',
      'Lạc Long Quân – Trích Sài',
      'Lạc Long Quân – Xuân La',
      'Lạc Long Quân – Lotte Mall',
      'Lạc Long Quân – Âu Cơ',
    ],
  },
  { name: 'Xuân La', class: 'secondary', nodes: ['Võ Chí Công – Xuân La', 'Lạc Long Quân – Xuân La'] },
  {
    name: 'Đặng Tiến Đông',
    class: 'tertiary',
    nodes: ['Nguyễn Lương Bằng – Đặng Tiến Đông', 'Thái Hà – Đặng Tiến Đông'],
  },
  { name: 'Ngọc Khánh', class: 'secondary', nodes: ['Nguyễn Chí Thanh – Ngọc Khánh', 'Giảng Võ – Ngọc Khánh'] },
  { name: 'Núi Trúc', class: 'tertiary', nodes: ['Kim Mã – Núi Trúc', 'Cát Linh – Núi Trúc'] },
  { name: 'Lê Trọng Tấn', class: 'secondary', nodes: ['Trường Chinh – Lê Trọng Tấn', 'Lê Trọng Tấn – Khương Trung'] },
  {
    name: 'Hòe Nhai',
    class: 'tertiary',
    nodes: ['Quán Thánh – Hàng Than', 'Yên Phụ – Hòe Nhai'],
  },
  {
    name: 'Xuân Diệu',
    class: 'secondary',
    nodes: ['Âu Cơ – Xuân Diệu', 'Xuân Diệu – Quảng An', 'Xuân Diệu – Tô Ngọc Vân', 'Nghi Tàm – Yên Phụ'],
  },
];
