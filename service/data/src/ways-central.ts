/** Ways of Hai Bà Trưng, Đống Đa and Ba Đình inside ring road 2 (ring roads themselves excluded). */
import type { WaySpec } from './types.js';

/**
 * Describes central streets as ordered lists of junction names, leaving the coordinates to the
 * node tables. Streets connect where they list the same name: Phố Huế ends at 'Ô Cầu Dền', where
 * Bạch Mai starts, and Bạch Mai ends at 'Đại La – Bạch Mai', where Trương Định starts. A crossing
 * therefore has to be listed by both streets. No entry here sets maxspeed_kmh, so changing a class
 * also changes the default speed that applies.
 */
export const WAYS_CENTRAL: WaySpec[] = [
  // Hai Bà Trưng
  {
    name: 'Phố Huế',
    class: 'secondary',
    nodes: [
      'Hàng Bài – Trần Hưng Đạo',
      'Phố Huế – Nguyễn Du',
      'Phố Huế – Trần Nhân Tông',
      'Phố Huế – Nguyễn Công Trứ',
      'Phố Huế – Tô Hiến Thành',
      'Ô Cầu Dền',
    ],
  },
  {
    name: 'Bà Triệu',
    class: 'secondary',
    nodes: [
      'Trần Hưng Đạo – Bà Triệu',
      'Nguyễn Du – Bà Triệu',
      'Trần Nhân Tông – Bà Triệu',
      'Bà Triệu – Tô Hiến Thành',
      'Đại Cồ Việt – Bà Triệu',
    ],
  },
  {
    name: 'Quang Trung',
    class: 'tertiary',
    nodes: [
      'Tràng Thi – Quang Trung',
      'Hai Bà Trưng – Quang Trung',
      'Lý Thường Kiệt – Quang Trung',
      'Trần Hưng Đạo – Quang Trung',
      'Nguyễn Du – Quang Trung',
    ],
  },
  {
    name: 'Phan Chu Trinh',
    class: 'tertiary',
    nodes: [
      'Tràng Tiền – Phan Chu Trinh',
      'Hai Bà Trưng – Phan Chu Trinh',
      'Lý Thường Kiệt – Phan Chu Trinh',
      'Trần Hưng Đạo – Phan Chu Trinh',
      'Phan Chu Trinh – Lò Đúc',
    ],
  },
  {
    name: 'Nguyễn Du',
    class: 'secondary',
    nodes: ['Nguyễn Du – Lê Duẩn', 'Nguyễn Du – Quang Trung', 'Nguyễn Du – Bà Triệu', 'Phố Huế – Nguyễn Du'],
  },
  { name: 'Hàm Long', class: 'tertiary', nodes: ['Phố Huế – Nguyễn Du', 'Phan Chu Trinh – Lò Đúc'] },
  {
    name: 'Trần Nhân Tông',
    class: 'secondary',
    nodes: [
      'Trần Nhân Tông – Lê Duẩn',
      'Trần Nhân Tông – Nguyễn Đình Chiểu',
      'Trần Nhân Tông – Bà Triệu', 'Trần Nhân Tông – Mai Hắc Đế',
      'Phố Huế – Trần Nhân Tông',
    ],
  },
  {
    name: 'Nguyễn Đình Chiểu',
    class: 'tertiary',
    nodes: ['Trần Nhân Tông – Nguyễn Đình Chiểu', 'Đại Cồ Việt – Nguyễn Đình Chiểu'],
  },
  { name: 'Tô Hiến Thành', class: 'tertiary', nodes: ['Bà Triệu – Tô Hiến Thành', 'Tô Hiến Thành – Mai Hắc Đế', 'Phố Huế – Tô Hiến Thành'] },
  { name: 'Nguyễn Công Trứ', class: 'tertiary', nodes: ['Phố Huế – Nguyễn Công Trứ', 'Lò Đúc – Nguyễn Công Trứ'] },
  {
    name: 'Lò Đúc',
    class: 'secondary',
    nodes: ['Phan Chu Trinh – Lò Đúc', 'Lò Đúc – Nguyễn Công Trứ', 'Lò Đúc – Kim Ngưu'],
  },
  {
    name: 'Kim Ngưu',
    class: 'secondary',
    nodes: ['Lò Đúc – Kim Ngưu', 'Kim Ngưu – Thanh Nhàn', 'Minh Khai – Kim Ngưu'],
  },
  {
    name: 'Bạch Mai',
    class: 'secondary',
    nodes: ['Ô Cầu Dền', 'Lê Thanh Nghị – Bạch Mai', 'Đại La – Bạch Mai'],
  },
  {
    name: 'Lê Thanh Nghị',
    class: 'secondary',
    nodes: ['Lê Thanh Nghị – Giải Phóng', 'Lê Thanh Nghị – Trần Đại Nghĩa', 'Lê Thanh Nghị – Bạch Mai'],
  },
  {
    name: 'Trần Đại Nghĩa',
    class: 'tertiary',
    nodes: ['Đại Cồ Việt – Trần Đại Nghĩa', 'Lê Thanh Nghị – Trần Đại Nghĩa', 'Đại La – Đồng Tâm'],
  },
  {
    name: 'Nguyễn Khoái',
    class: 'primary',
    nodes: [
      'Trần Hưng Đạo – Trần Khánh Dư',
      'Nguyễn Khoái – Trần Khánh Dư',
      'Nguyễn Khoái – Bạch Đằng',
      'Nguyễn Khoái – Vĩnh Tuy',
      'Vĩnh Tuy – Minh Khai',
    ],
  },
  {
    name: 'Trương Định',
    class: 'secondary',
    nodes: ['Đại La – Bạch Mai', 'Trương Định – Tân Mai', 'Trương Định – Kim Đồng'],
  },
  // Lê Duẩn – Giải Phóng axis
  {
    name: 'Lê Duẩn',
    class: 'primary',
    nodes: [
      'Cửa Nam',
      'Hai Bà Trưng – Lê Duẩn',
      'Lý Thường Kiệt – Lê Duẩn',
      'Ga Hà Nội',
      'Nguyễn Du – Lê Duẩn',
      'Khâm Thiên – Lê Duẩn',
      'Trần Nhân Tông – Lê Duẩn',
      'Lê Duẩn – Kim Liên Mới',
      'Kim Liên',
    ],
  },
  {
    name: 'Giải Phóng',
    class: 'primary',
    nodes: [
      'Kim Liên',
      'Lê Thanh Nghị – Giải Phóng', 'Phương Mai – Giải Phóng',
      'Ngã tư Vọng',
      'Giải Phóng – Định Công',
      'Giải Phóng – Kim Đồng',
      'Giải Phóng – Giáp Bát',
      'Giải Phóng – Nước Ngầm',
      'Nút Pháp Vân',
    ],
  },
  { name: 'Thanh Nhàn', class: 'tertiary', nodes: ['Kim Ngưu – Thanh Nhàn', 'Trần Khát Chân – Thanh Nhàn'] },
  {
    name: 'Phương Mai',
    class: 'tertiary',
    nodes: ['Trường Chinh – Phương Mai', 'Lương Định Của – Phương Mai', 'Phương Mai – Giải Phóng'],
  },
  {
    name: 'Lương Định Của',
    class: 'tertiary',
    nodes: ['Phạm Ngọc Thạch – Lương Định Của', 'Lương Định Của – Phương Mai'],
  },
  {
    name: 'Tân Mai',
    class: 'tertiary',
    nodes: ['Trương Định – Tân Mai', 'Tân Mai – Nguyễn Đức Cảnh', 'Tam Trinh – Mai Động'],
  },
  { name: 'Mai Hắc Đế', class: 'tertiary', nodes: ['Trần Nhân Tông – Mai Hắc Đế', 'Tô Hiến Thành – Mai Hắc Đế'] },
];
