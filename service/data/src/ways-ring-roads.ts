/**
 * Ring roads 1, 2 and 3 and the Red River bridges. Ring road 3 has an elevated carriageway
 * above the ground street, for cars only; it meets the ground network at its ramps.
 */
import type { WaySpec } from './types.js';

/**
 * Describes the ring roads and river bridges as junction sequences, with the properties common to
 * each ring kept in a preset. A way spreads its preset first and then states its own fields, so a
 * later field wins over the preset. Ring road 3 appears twice under the same street names, once
 * per carriageway, and the two connect only at junctions listed by both. The data build turns each
 * entry into a separate line, so the carriageways remain distinct roads.
 */
const VD1 = { class: 'primary', ref: 'Vành đai 1' } as const;
/**
 * Ring road 2 is primary, hence 50 km/h by default, but Cầu Vĩnh Tuy, Võ Chí Công and Cầu Nhật Tân
 * override the class with 'trunk', hence 60, and Cầu Nhật Tân goes on to set 80. These overrides
 * work because they stand after the spread; placed before it, they would be replaced by the
 * preset's class.
 */
const VD2 = { class: 'primary', ref: 'Vành đai 2' } as const;
/**
 * Ground-level ring road 3 carries the same ref as the elevated preset, so name and ref together
 * do not tell the carriageways apart; class does. With no speed of its own, a trunk way gets 60
 * km/h from the build.
 */
const VD3 = { class: 'trunk', ref: 'Vành đai 3' } as const;
/**
 * The spread is shallow: a way that sets its own `access` replaces this whole object and must
 * repeat both bans to keep them. Pháp Vân reuses the preset but sets `bridge: false`, and the
 * build then leaves the bridge property out. The speed equals the motorway default of 80, but
 * stated here it holds even if that default changes.
 */
const VD3_ELEVATED = {
  class: 'motorway',
  ref: 'Vành đai 3',
  bridge: true,
  maxspeed_kmh: 80,
  access: { motorcycle: false, pedestrian: false },
} as const;

/**
 * An elevated way should list just the junctions where traffic can change level. Ground-level Phạm
 * Hùng has six and its elevated twin three, so the upper road passes 'Phạm Hùng – Duy Tân' without
 * meeting it. Adding that name above would create a connection there. Ring road 2 is not
 * continuous within this table: Bưởi ends at 'Ngã tư Bưởi' and Võ Chí Công starts at 'Võ Chí Công
 * – Hoàng Quốc Việt', and the link between them is the first stretch of Hoàng Quốc Việt in the
 * outer table.
 */
export const WAYS_RING_ROADS: WaySpec[] = [
  // Ring road 1
  { name: 'Xã Đàn', ...VD1, nodes: ['Ô Chợ Dừa', 'Xã Đàn – Phạm Ngọc Thạch', 'Xã Đàn – Kim Liên Mới', 'Kim Liên'] },
  {
    name: 'Đại Cồ Việt',
    ...VD1,
    nodes: ['Kim Liên', 'Đại Cồ Việt – Trần Đại Nghĩa', 'Đại Cồ Việt – Nguyễn Đình Chiểu', 'Đại Cồ Việt – Bà Triệu', 'Ô Cầu Dền'],
  },
  { name: 'Trần Khát Chân', ...VD1, nodes: ['Ô Cầu Dền', 'Trần Khát Chân – Thanh Nhàn', 'Nút Trần Khát Chân'] },
  {
    name: 'Đê La Thành',
    ...VD1,
    nodes: [
      'Ô Chợ Dừa',
      'Hoàng Cầu – Đê La Thành',
      'Giảng Võ – Láng Hạ',
      'Đê La Thành – Thành Công',
      'Đê La Thành – Nguyễn Chí Thanh',
    ],
  },
  // Ring road 2
  {
    name: 'Cầu Vĩnh Tuy',
    ...VD2,
    class: 'trunk',
    bridge: true,
    nodes: ['Vĩnh Tuy – Minh Khai', 'Cầu Vĩnh Tuy – giữa sông', 'Vĩnh Tuy – Cổ Linh'],
  },
  {
    name: 'Minh Khai',
    ...VD2,
    nodes: ['Nút Trần Khát Chân', 'Minh Khai – Kim Ngưu', 'Minh Khai – Tam Trinh', 'Minh Khai – Times City', 'Vĩnh Tuy – Minh Khai'],
  },
  { name: 'Đại La', ...VD2, nodes: ['Ngã tư Vọng', 'Đại La – Đồng Tâm', 'Đại La – Bạch Mai', 'Nút Trần Khát Chân'] },
  {
    name: 'Trường Chinh',
    ...VD2,
    nodes: ['Ngã Tư Sở', 'Trường Chinh – Lê Trọng Tấn', 'Tôn Thất Tùng – Trường Chinh', 'Trường Chinh – Phương Mai', 'Ngã tư Vọng'],
  },
  {
    name: 'Láng',
    ...VD2,
    nodes: [
      'Ngã Tư Sở',
      'Láng – Láng Hạ',
      'Láng – Nguyễn Chí Thanh',
      'Láng – Chùa Láng',
      'Láng – Nam Thành Công',
      'Cầu Giấy',
    ],
  },
  { name: 'Bưởi', ...VD2, nodes: ['Cầu Giấy', 'Bưởi – Đào Tấn', 'Hoàng Hoa Thám – Bưởi', 'Ngã tư Bưởi'] },
  {
    name: 'Võ Chí Công',
    ...VD2,
    class: 'trunk',
    nodes: ['Võ Chí Công – Hoàng Quốc Việt', 'Võ Chí Công – Nguyễn Hoàng Tôn', 'Võ Chí Công – Xuân La', 'Võ Chí Công – Phú Thượng', 'Nút Nhật Tân'],
  },
  {
    name: 'Cầu Nhật Tân',
    ...VD2,
    class: 'trunk',
    bridge: true,
    maxspeed_kmh: 80,
    nodes: ['Nút Nhật Tân', 'Cầu Nhật Tân – giữa sông', 'Cầu Nhật Tân – Đông Anh'],
  },
  // Ring road 3 at ground level
  {
    name: 'Phạm Văn Đồng',
    ...VD3,
    nodes: [
      'Mai Dịch',
      'Phạm Văn Đồng – Trần Vỹ',
      'Hoàng Quốc Việt – Phạm Văn Đồng',
      'Phạm Văn Đồng – Cổ Nhuế',
      'Phạm Văn Đồng – Xuân Đỉnh',
      'Phạm Văn Đồng – Tân Xuân',
      'Phạm Văn Đồng – Nam Thăng Long',
    ],
  },
  {
    name: 'Phạm Hùng',
    ...VD3,
    nodes: ['Mai Dịch', 'Phạm Hùng – Bến xe Mỹ Đình', 'Phạm Hùng – Duy Tân', 'Phạm Hùng – Tôn Thất Thuyết', 'Phạm Hùng – Mễ Trì', 'Trần Duy Hưng – Phạm Hùng'],
  },
  {
    name: 'Khuất Duy Tiến',
    ...VD3,
    nodes: ['Trần Duy Hưng – Phạm Hùng', 'Khuất Duy Tiến – Lê Văn Lương', 'Nguyễn Trãi – Khuất Duy Tiến'],
  },
  {
    name: 'Nguyễn Xiển',
    ...VD3,
    nodes: ['Nguyễn Trãi – Khuất Duy Tiến', 'Nguyễn Xiển – Hạ Đình', 'Nguyễn Xiển – Kim Giang'],
  },
  {
    name: 'Nghiêm Xuân Yêm',
    ...VD3,
    nodes: ['Nguyễn Xiển – Kim Giang', 'Nghiêm Xuân Yêm – Định Công Thượng', 'Nghiêm Xuân Yêm – Nguyễn Hữu Thọ', 'Nghiêm Xuân Yêm – Đại Từ', 'Nút Pháp Vân'],
  },
  {
    name: 'Pháp Vân',
    ...VD3_ELEVATED,
    bridge: false,
    nodes: ['Nút Pháp Vân', 'Pháp Vân – Yên Sở', 'Vành đai 3 – Tam Trinh'],
  },
  // Ring road 3, elevated carriageway
  { name: 'Phạm Văn Đồng', ...VD3_ELEVATED, nodes: ['Phạm Văn Đồng – Cổ Nhuế', 'Hoàng Quốc Việt – Phạm Văn Đồng', 'Mai Dịch'] },
  { name: 'Phạm Hùng', ...VD3_ELEVATED, nodes: ['Mai Dịch', 'Phạm Hùng – Mễ Trì', 'Trần Duy Hưng – Phạm Hùng'] },
  { name: 'Khuất Duy Tiến', ...VD3_ELEVATED, nodes: ['Trần Duy Hưng – Phạm Hùng', 'Nguyễn Trãi – Khuất Duy Tiến'] },
  { name: 'Nguyễn Xiển', ...VD3_ELEVATED, nodes: ['Nguyễn Trãi – Khuất Duy Tiến', 'Nguyễn Xiển – Kim Giang'] },
  { name: 'Nghiêm Xuân Yêm', ...VD3_ELEVATED, nodes: ['Nguyễn Xiển – Kim Giang', 'Nút Pháp Vân'] },
  // Red River bridges
  {
    name: 'Cầu Long Biên',
    class: 'secondary',
    bridge: true,
    maxspeed_kmh: 30,
    access: { auto: false },
    nodes: ['Long Biên – Yên Phụ', 'Cầu Long Biên – bãi giữa', 'Cầu Long Biên – Gia Lâm'],
  },
  {
    name: 'Cầu Chương Dương',
    class: 'primary',
    bridge: true,
    nodes: ['Chương Dương – Trần Khánh Dư', 'Cầu Chương Dương – giữa sông', 'Chương Dương – Nguyễn Văn Cừ'],
  },
];
