/** Ways of Cầu Giấy, Nam Từ Liêm, Thanh Xuân, Hoàng Mai and Long Biên (ring roads excluded). */
import type { WaySpec } from './types.js';

/**
 * Lists the main streets of the outer districts as runs of junction names, which the data build
 * resolves to coordinates. No entry sets a direction, speed, bridge or access rule, so each
 * becomes a two-way road at its class default: 50 km/h for primary, 40 for secondary and tertiary.
 * Streets join through repeated names: 'Cầu Chui' ties together Nguyễn Văn Cừ, Ngô Gia Tự and
 * Nguyễn Văn Linh, and 'Mai Dịch' ties Xuân Thủy to ring road 3. Renaming a junction therefore
 * means changing it in every table that lists it. This list is joined on last, so additions here
 * leave the indexes of other ways unchanged.
 */
export const WAYS_OUTER: WaySpec[] = [
  // Cầu Giấy
  { name: 'Cầu Giấy', class: 'primary', nodes: ['Cầu Giấy', 'Cầu Giấy – Nguyễn Văn Huyên', 'Cầu Giấy – Nguyễn Phong Sắc'] },
  {
    name: 'Xuân Thủy',
    class: 'primary',
    nodes: ['Cầu Giấy – Nguyễn Phong Sắc', 'Xuân Thủy – Trần Thái Tông', 'Xuân Thủy – Đại học Quốc gia', 'Mai Dịch'],
  },
  { name: 'Hồ Tùng Mậu', class: 'primary', nodes: ['Mai Dịch', 'Hồ Tùng Mậu – Lê Đức Thọ', 'Cầu Diễn'] },
  {
    name: 'Hoàng Quốc Việt',
    class: 'primary',
    nodes: [
      'Ngã tư Bưởi',
      'Võ Chí Công – Hoàng Quốc Việt',
      'Hoàng Quốc Việt – Nguyễn Văn Huyên',
      'Hoàng Quốc Việt – Nguyễn Phong Sắc',
      'Hoàng Quốc Việt – Trần Cung',
      'Hoàng Quốc Việt – Phạm Văn Đồng',
    ],
  },
  {
    name: 'Nguyễn Văn Huyên',
    class: 'secondary',
    nodes: ['Hoàng Quốc Việt – Nguyễn Văn Huyên', 'Nguyễn Văn Huyên – Nguyễn Khánh Toàn', 'Cầu Giấy – Nguyễn Văn Huyên'],
  },
  {
    name: 'Nguyễn Phong Sắc',
    class: 'secondary',
    nodes: ['Hoàng Quốc Việt – Nguyễn Phong Sắc', 'Nguyễn Phong Sắc – Nguyễn Khánh Toàn', 'Cầu Giấy – Nguyễn Phong Sắc'],
  },
  {
    name: 'Nguyễn Khánh Toàn',
    class: 'secondary',
    nodes: ['Nguyễn Phong Sắc – Nguyễn Khánh Toàn', 'Nguyễn Văn Huyên – Nguyễn Khánh Toàn', 'Bưởi – Đào Tấn'],
  },
  { name: 'Xuân Đỉnh', class: 'secondary', nodes: ['Phạm Văn Đồng – Xuân Đỉnh', 'Xuân Đỉnh – Xuân La', 'Võ Chí Công – Xuân La'] },
  {
    name: 'Trần Thái Tông',
    class: 'secondary',
    nodes: ['Xuân Thủy – Trần Thái Tông', 'Trần Thái Tông – Duy Tân', 'Trần Thái Tông – Tôn Thất Thuyết'],
  },
  { name: 'Tôn Thất Thuyết', class: 'secondary', nodes: ['Trần Thái Tông – Tôn Thất Thuyết', 'Phạm Hùng – Tôn Thất Thuyết'] },
  // Mỹ Đình
  {
    name: 'Lê Đức Thọ',
    class: 'secondary',
    nodes: ['Hồ Tùng Mậu – Lê Đức Thọ', 'Lê Đức Thọ – Hàm Nghi', 'Lê Đức Thọ – Sân vận động', 'Lê Đức Thọ – Mễ Trì'],
  },
  { name: 'Mễ Trì', class: 'secondary', nodes: ['Lê Đức Thọ – Mễ Trì', 'Mễ Trì – Keangnam', 'Phạm Hùng – Mễ Trì'] },
  // Trần Duy Hưng – Lê Văn Lương – Nguyễn Trãi
  {
    name: 'Trần Duy Hưng',
    class: 'primary',
    nodes: [
      'Láng – Nguyễn Chí Thanh', 'Trần Duy Hưng – Hoàng Đạo Thúy',
      'Trần Duy Hưng – Hoàng Minh Giám',
      'Trần Duy Hưng – Nguyễn Chánh',
      'Trần Duy Hưng – Phạm Hùng',
    ],
  },
  {
    name: 'Hoàng Minh Giám',
    class: 'secondary',
    nodes: ['Trần Duy Hưng – Hoàng Minh Giám', 'Lê Văn Lương – Hoàng Minh Giám'],
  },
  {
    name: 'Lê Văn Lương',
    class: 'primary',
    nodes: [
      'Láng – Láng Hạ',
      'Lê Văn Lương – Ngụy Như Kon Tum',
      'Lê Văn Lương – Hoàng Đạo Thúy',
      'Lê Văn Lương – Hoàng Minh Giám',
      'Khuất Duy Tiến – Lê Văn Lương',
    ],
  },
  {
    name: 'Tố Hữu',
    class: 'primary',
    nodes: ['Khuất Duy Tiến – Lê Văn Lương', 'Tố Hữu – Lương Thế Vinh', 'Tố Hữu – Trung Văn', 'Tố Hữu – Vạn Phúc'],
  },
  {
    name: 'Nguyễn Trãi',
    class: 'primary',
    nodes: [
      'Ngã Tư Sở',
      'Nguyễn Trãi – Khương Đình',
      'Nguyễn Trãi – Ngụy Như Kon Tum',
      'Nguyễn Trãi – Thượng Đình',
      'Nguyễn Trãi – Nguyễn Tuân',
      'Nguyễn Trãi – Khuất Duy Tiến',
      'Nguyễn Trãi – Hà Đông',
    ],
  },
  {
    name: 'Ngụy Như Kon Tum',
    class: 'secondary',
    nodes: ['Nguyễn Trãi – Ngụy Như Kon Tum', 'Lê Văn Lương – Ngụy Như Kon Tum'],
  },
  { name: 'Nguyễn Tuân', class: 'secondary', nodes: ['Lê Văn Lương – Hoàng Minh Giám', 'Nguyễn Trãi – Nguyễn Tuân'] },
  { name: 'Khương Đình', class: 'secondary', nodes: ['Nguyễn Trãi – Khương Đình', 'Khương Đình – Kim Giang'] },
  {
    name: 'Kim Giang',
    class: 'secondary',
    nodes: ['Khương Đình – Kim Giang', 'Kim Giang – Đại Kim', 'Nguyễn Xiển – Kim Giang'],
  },
  // Hoàng Mai
  {
    name: 'Nguyễn Hữu Thọ',
    class: 'secondary',
    nodes: ['Nghiêm Xuân Yêm – Nguyễn Hữu Thọ', 'Nguyễn Hữu Thọ – Linh Đàm'],
  },
  { name: 'Định Công', class: 'tertiary', nodes: ['Giải Phóng – Định Công', 'Định Công – Hồ Định Công'] },
  { name: 'Kim Đồng', class: 'secondary', nodes: ['Giải Phóng – Kim Đồng', 'Trương Định – Kim Đồng'] },
  { name: 'Ngọc Hồi', class: 'primary', nodes: ['Nút Pháp Vân', 'Ngọc Hồi – Văn Điển'] },
  {
    name: 'Tam Trinh',
    class: 'secondary',
    nodes: ['Minh Khai – Tam Trinh', 'Tam Trinh – Mai Động', 'Tam Trinh – Lĩnh Nam', 'Tam Trinh – Hoàng Văn Thụ', 'Tam Trinh – Yên Sở', 'Vành đai 3 – Tam Trinh'],
  },
  { name: 'Lĩnh Nam', class: 'secondary', nodes: ['Tam Trinh – Lĩnh Nam', 'Lĩnh Nam – Vĩnh Hưng'] },
  // Long Biên
  {
    name: 'Ngọc Lâm',
    class: 'primary',
    nodes: ['Cầu Long Biên – Gia Lâm', 'Ngọc Lâm – Long Biên', 'Nguyễn Văn Cừ – Ngọc Lâm'],
  },
  {
    name: 'Nguyễn Văn Cừ',
    class: 'primary',
    nodes: ['Chương Dương – Nguyễn Văn Cừ', 'Nguyễn Văn Cừ – Ngọc Lâm', 'Nguyễn Văn Cừ – Nguyễn Sơn', 'Cầu Chui'],
  },
  { name: 'Nguyễn Sơn', class: 'secondary', nodes: ['Nguyễn Văn Cừ – Nguyễn Sơn', 'Nguyễn Sơn – Sân bay Gia Lâm'] },
  { name: 'Ngô Gia Tự', class: 'primary', nodes: ['Cầu Chui', 'Ngô Gia Tự – Đức Giang'] },
  {
    name: 'Nguyễn Văn Linh',
    class: 'primary',
    nodes: ['Cầu Chui', 'Nguyễn Văn Linh – Sài Đồng', 'Nguyễn Văn Linh – Cổ Linh'],
  },
  {
    name: 'Cổ Linh',
    class: 'primary',
    nodes: ['Vĩnh Tuy – Cổ Linh', 'Cổ Linh – Thạch Bàn', 'Cổ Linh – Aeon Mall', 'Nguyễn Văn Linh – Cổ Linh'],
  },
  { name: 'Dương Đình Nghệ', class: 'secondary', nodes: ['Trần Thái Tông – Tôn Thất Thuyết', 'Dương Đình Nghệ – Nguyễn Chánh'] },
  {
    name: 'Nguyễn Chánh',
    class: 'secondary',
    nodes: ['Dương Đình Nghệ – Nguyễn Chánh', 'Nguyễn Chánh – Trung Hòa', 'Trần Duy Hưng – Nguyễn Chánh'],
  },
  {
    name: 'Hoàng Đạo Thúy',
    class: 'secondary',
    nodes: ['Trần Duy Hưng – Hoàng Đạo Thúy', 'Lê Văn Lương – Hoàng Đạo Thúy'],
  },
  { name: 'Trần Cung', class: 'secondary', nodes: ['Hoàng Quốc Việt – Trần Cung', 'Trần Cung – Cổ Nhuế'] },
  { name: 'Cổ Nhuế', class: 'tertiary', nodes: ['Phạm Văn Đồng – Cổ Nhuế', 'Trần Cung – Cổ Nhuế'] },
  { name: 'Ngô Gia Khảm', class: 'tertiary', nodes: ['Nguyễn Văn Cừ – Ngọc Lâm', 'Ngô Gia Khảm – Bến xe Gia Lâm'] },
  {
    name: 'Duy Tân',
    class: 'secondary',
    nodes: ['Trần Thái Tông – Duy Tân', 'Duy Tân – Dịch Vọng Hậu', 'Phạm Hùng – Duy Tân'],
  },
  { name: 'Linh Đường', class: 'tertiary', nodes: ['Nguyễn Hữu Thọ – Linh Đàm', 'Linh Đường – Hồ Linh Đàm'] },
  {
    name: 'Ngọc Thụy',
    class: 'secondary',
    nodes: ['Cầu Long Biên – Gia Lâm', 'Ngọc Thụy – Long Biên', 'Ngọc Thụy – Thượng Thanh'],
  },
];
