/** Ways of Hoàn Kiếm; one-way streets are digitised in their permitted direction. */
import type { WaySpec } from './types.js';

/**
 * Lists the streets round the lake and the old quarter as data, each street being a run of
 * junction names. A name is a key into the junction table, and the data build turns it into
 * coordinates, so two streets connect only where both list the same name. Every street marked
 * `oneway` has its junctions in travel order. `OLD_QUARTER` is spread into the small streets to
 * set 30 km/h, below the 40 the build gives a tertiary road by default. `as const` keeps its class
 * a literal, which the road class type needs.
 */
const OLD_QUARTER = { class: 'tertiary', maxspeed_kmh: 30 } as const;

/**
 * Junction names must match the table exactly, including the long dash and the order of the two
 * streets: 'Hàng Bài – Trần Hưng Đạo' is a key, while its reverse is a different string. Reversing
 * a one-way list reverses the traffic: Hàng Bài leads from Tràng Tiền to Trần Hưng Đạo, Bà Triệu
 * from Trần Hưng Đạo to Hàng Khay. The lakeside walk shares just its two end junctions with Lê
 * Thái Tổ, so it stays a separate line between them. These entries come first in the combined
 * list, so an index in a build error counts from here: way 0 is Đinh Tiên Hoàng.
 */
export const WAYS_HOAN_KIEM: WaySpec[] = [
  // Around the lake
  {
    name: 'Đinh Tiên Hoàng',
    class: 'secondary',
    nodes: [
      'Hàng Đào – Đinh Tiên Hoàng',
      'Đinh Tiên Hoàng – Cầu Gỗ',
      'Đinh Tiên Hoàng – Cầu Thê Húc',
      'Đinh Tiên Hoàng – Lò Sũ',
      'Đinh Tiên Hoàng – Đền Bà Kiệu',
      'Tràng Tiền – Hàng Bài',
    ],
  },
  {
    name: 'Lê Thái Tổ',
    class: 'secondary',
    nodes: ['Hàng Đào – Đinh Tiên Hoàng', 'Hàng Gai – Lê Thái Tổ', 'Lê Thái Tổ – Nhà Thờ', 'Tràng Thi – Lê Thái Tổ'],
  },
  {
    name: 'Hàng Khay',
    class: 'secondary',
    nodes: ['Tràng Thi – Lê Thái Tổ', 'Hàng Khay – Bà Triệu', 'Tràng Tiền – Hàng Bài'],
  },
  {
    name: 'Tràng Tiền',
    class: 'secondary',
    nodes: [
      'Tràng Tiền – Hàng Bài',
      'Tràng Tiền – Ngô Quyền',
      'Tràng Tiền – Phan Chu Trinh',
      'Nhà hát Lớn',
      'Trần Quang Khải – Tràng Tiền',
    ],
  },
  {
    name: 'Cầu Thê Húc',
    class: 'pedestrian',
    bridge: true,
    nodes: ['Đinh Tiên Hoàng – Cầu Thê Húc', 'Đền Ngọc Sơn'],
  },
  {
    name: 'Đường dạo ven hồ Hoàn Kiếm',
    class: 'pedestrian',
    nodes: ['Hàng Gai – Lê Thái Tổ', 'Bờ hồ – Lê Thái Tổ', 'Tràng Thi – Lê Thái Tổ'],
  },
  // Old quarter: the Hàng Đường – Hàng Ngang – Hàng Đào axis runs one way towards the lake
  { name: 'Đồng Xuân', ...OLD_QUARTER, nodes: ['Đồng Xuân – Hàng Khoai', 'Hàng Đường – Hàng Chiếu'] },
  { name: 'Hàng Đường', ...OLD_QUARTER, oneway: true, nodes: ['Hàng Đường – Hàng Chiếu', 'Hàng Ngang – Hàng Buồm'] },
  { name: 'Hàng Ngang', ...OLD_QUARTER, oneway: true, nodes: ['Hàng Ngang – Hàng Buồm', 'Hàng Bạc – Hàng Đào'] },
  { name: 'Hàng Đào', ...OLD_QUARTER, oneway: true, nodes: ['Hàng Bạc – Hàng Đào', 'Hàng Đào – Đinh Tiên Hoàng'] },
  { name: 'Hàng Chiếu', ...OLD_QUARTER, nodes: ['Hàng Đường – Hàng Chiếu', 'Ô Quan Chưởng', 'Trần Nhật Duật – Hàng Chiếu'] },
  { name: 'Hàng Khoai', ...OLD_QUARTER, nodes: ['Đồng Xuân – Hàng Khoai', 'Trần Nhật Duật – Hàng Khoai'] },
  {
    name: 'Hàng Bạc',
    ...OLD_QUARTER,
    nodes: ['Hàng Bạc – Hàng Đào', 'Hàng Bạc – Đinh Liệt', 'Hàng Bạc – Tạ Hiện', 'Hàng Bạc – Mã Mây'],
  },
  { name: 'Hàng Bồ', ...OLD_QUARTER, nodes: ['Hàng Bồ – Thuốc Bắc', 'Hàng Bạc – Hàng Đào'] },
  { name: 'Bát Đàn', ...OLD_QUARTER, nodes: ['Phùng Hưng – Bát Đàn', 'Hàng Bồ – Thuốc Bắc'] },
  { name: 'Thuốc Bắc', ...OLD_QUARTER, nodes: ['Hàng Bồ – Thuốc Bắc', 'Lãn Ông – Thuốc Bắc'] },
  { name: 'Lãn Ông', ...OLD_QUARTER, nodes: ['Lãn Ông – Thuốc Bắc', 'Hàng Ngang – Hàng Buồm'] },
  { name: 'Hàng Lược', ...OLD_QUARTER, nodes: ['Lãn Ông – Thuốc Bắc', 'Phùng Hưng – Hàng Lược'] },
  {
    name: 'Hàng Buồm',
    ...OLD_QUARTER,
    nodes: ['Hàng Ngang – Hàng Buồm', 'Hàng Buồm – Tạ Hiện', 'Hàng Buồm – Mã Mây', 'Trần Nhật Duật – Hàng Buồm'],
  },
  { name: 'Tạ Hiện', class: 'pedestrian', nodes: ['Hàng Buồm – Tạ Hiện', 'Hàng Bạc – Tạ Hiện'] },
  { name: 'Mã Mây', ...OLD_QUARTER, nodes: ['Hàng Buồm – Mã Mây', 'Hàng Bạc – Mã Mây'] },
  { name: 'Hàng Bè', ...OLD_QUARTER, nodes: ['Hàng Bạc – Mã Mây', 'Cầu Gỗ – Hàng Bè'] },
  { name: 'Đinh Liệt', ...OLD_QUARTER, nodes: ['Hàng Bạc – Đinh Liệt', 'Đinh Tiên Hoàng – Cầu Gỗ'] },
  { name: 'Cầu Gỗ', ...OLD_QUARTER, nodes: ['Đinh Tiên Hoàng – Cầu Gỗ', 'Cầu Gỗ – Hàng Bè'] },
  { name: 'Hàng Bông', ...OLD_QUARTER, nodes: ['Cửa Nam', 'Hàng Bông – Phùng Hưng', 'Hàng Bông – Hàng Gai'] },
  { name: 'Hàng Gai', ...OLD_QUARTER, oneway: true, nodes: ['Hàng Bông – Hàng Gai', 'Hàng Gai – Hàng Trống', 'Hàng Gai – Lê Thái Tổ'] },
  {
    name: 'Phùng Hưng',
    ...OLD_QUARTER,
    nodes: ['Hàng Bông – Phùng Hưng', 'Phùng Hưng – Bát Đàn', 'Phùng Hưng – Hàng Lược', 'Hàng Đậu'],
  },
  { name: 'Hàng Đậu', class: 'secondary', nodes: ['Hàng Đậu', 'Long Biên – Yên Phụ'] },
  { name: 'Nhà Thờ', class: 'residential', nodes: ['Lê Thái Tổ – Nhà Thờ', 'Nhà Thờ – Hàng Trống', 'Nhà Thờ – Nhà Chung'] },
  { name: 'Nhà Chung', class: 'residential', nodes: ['Nhà Thờ – Nhà Chung', 'Tràng Thi – Nhà Chung'] },
  // Along the dike
  {
    name: 'Trần Nhật Duật',
    class: 'primary',
    nodes: [
      'Long Biên – Yên Phụ',
      'Trần Nhật Duật – Hàng Khoai',
      'Trần Nhật Duật – Hàng Chiếu',
      'Trần Nhật Duật – Hàng Buồm',
      'Trần Nhật Duật – Trần Quang Khải',
    ],
  },
  {
    name: 'Trần Quang Khải',
    class: 'primary',
    nodes: [
      'Trần Nhật Duật – Trần Quang Khải',
      'Trần Quang Khải – Lò Sũ',
      'Trần Quang Khải – Tràng Tiền',
      'Trần Hưng Đạo – Trần Quang Khải',
    ],
  },
  {
    name: 'Chương Dương Độ',
    class: 'secondary',
    nodes: ['Trần Nhật Duật – Trần Quang Khải', 'Chương Dương – Trần Khánh Dư'],
  },
  {
    name: 'Trần Khánh Dư',
    class: 'primary',
    nodes: ['Chương Dương – Trần Khánh Dư', 'Trần Khánh Dư – Bảo tàng Lịch sử', 'Trần Hưng Đạo – Trần Khánh Dư'],
  },
  { name: 'Lò Sũ', class: 'tertiary', nodes: ['Đinh Tiên Hoàng – Lò Sũ', 'Lò Sũ – Lý Thái Tổ', 'Trần Quang Khải – Lò Sũ'] },
  { name: 'Lý Thái Tổ', class: 'tertiary', nodes: ['Lò Sũ – Lý Thái Tổ', 'Tràng Tiền – Phan Chu Trinh'] },
  // West of the lake
  {
    name: 'Tràng Thi',
    class: 'secondary',
    oneway: true,
    nodes: ['Cửa Nam', 'Tràng Thi – Quán Sứ', 'Tràng Thi – Quang Trung', 'Tràng Thi – Nhà Chung', 'Tràng Thi – Hàng Trống', 'Tràng Thi – Lê Thái Tổ'],
  },
  // South of the lake: the one-way pair Hai Bà Trưng (westwards) and Lý Thường Kiệt (eastwards)
  {
    name: 'Hai Bà Trưng',
    class: 'secondary',
    oneway: true,
    nodes: [
      'Hai Bà Trưng – Lê Thánh Tông',
      'Hai Bà Trưng – Phan Chu Trinh',
      'Hai Bà Trưng – Ngô Quyền',
      'Hai Bà Trưng – Hàng Bài',
      'Hai Bà Trưng – Bà Triệu',
      'Hai Bà Trưng – Quang Trung',
      'Hai Bà Trưng – Quán Sứ',
      'Hai Bà Trưng – Lê Duẩn',
    ],
  },
  {
    name: 'Lý Thường Kiệt',
    class: 'secondary',
    oneway: true,
    nodes: [
      'Lý Thường Kiệt – Lê Duẩn',
      'Lý Thường Kiệt – Quán Sứ',
      'Lý Thường Kiệt – Quang Trung',
      'Lý Thường Kiệt – Bà Triệu',
      'Lý Thường Kiệt – Hàng Bài',
      'Lý Thường Kiệt – Ngô Quyền',
      'Lý Thường Kiệt – Phan Chu Trinh',
      'Lý Thường Kiệt – Lê Thánh Tông',
    ],
  },
  {
    name: 'Trần Hưng Đạo',
    class: 'secondary',
    nodes: [
      'Ga Hà Nội',
      'Trần Hưng Đạo – Quán Sứ',
      'Trần Hưng Đạo – Quang Trung',
      'Trần Hưng Đạo – Bà Triệu',
      'Hàng Bài – Trần Hưng Đạo',
      'Trần Hưng Đạo – Ngô Quyền',
      'Trần Hưng Đạo – Phan Chu Trinh',
      'Trần Hưng Đạo – Lê Thánh Tông',
      'Trần Hưng Đạo – Trần Quang Khải',
      'Trần Hưng Đạo – Trần Khánh Dư',
    ],
  },
  {
    name: 'Hàng Bài',
    class: 'secondary',
    oneway: true,
    nodes: ['Tràng Tiền – Hàng Bài', 'Hai Bà Trưng – Hàng Bài', 'Lý Thường Kiệt – Hàng Bài', 'Hàng Bài – Trần Hưng Đạo'],
  },
  {
    name: 'Bà Triệu',
    class: 'secondary',
    oneway: true,
    nodes: ['Trần Hưng Đạo – Bà Triệu', 'Lý Thường Kiệt – Bà Triệu', 'Hai Bà Trưng – Bà Triệu', 'Hàng Khay – Bà Triệu'],
  },
  {
    name: 'Ngô Quyền',
    class: 'tertiary',
    nodes: ['Tràng Tiền – Ngô Quyền', 'Hai Bà Trưng – Ngô Quyền', 'Lý Thường Kiệt – Ngô Quyền', 'Trần Hưng Đạo – Ngô Quyền'],
  },
  {
    name: 'Lê Thánh Tông',
    class: 'tertiary',
    nodes: ['Nhà hát Lớn', 'Hai Bà Trưng – Lê Thánh Tông', 'Lý Thường Kiệt – Lê Thánh Tông', 'Trần Hưng Đạo – Lê Thánh Tông'],
  },
  {
    name: 'Quán Sứ',
    class: 'tertiary',
    nodes: ['Tràng Thi – Quán Sứ', 'Hai Bà Trưng – Quán Sứ', 'Lý Thường Kiệt – Quán Sứ', 'Trần Hưng Đạo – Quán Sứ'],
  },
  {
    name: 'Hàng Trống',
    ...OLD_QUARTER,
    nodes: ['Hàng Gai – Hàng Trống', 'Nhà Thờ – Hàng Trống', 'Tràng Thi – Hàng Trống'],
  },
  { name: 'Nguyễn Hữu Huân', ...OLD_QUARTER, nodes: ['Cầu Gỗ – Hàng Bè', 'Lò Sũ – Lý Thái Tổ'] },
];
