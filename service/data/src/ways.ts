/** Ways of the bundled road network, each a sequence of junctions from nodes.ts. */
import type { WaySpec } from './types.js';

export const WAYS: WaySpec[] = [
  { name: 'Đinh Tiên Hoàng', class: 'secondary', nodes: ['Tràng Tiền – Hàng Bài', 'Cầu Gỗ'] },
  {
    name: 'Lê Thái Tổ',
    class: 'secondary',
    nodes: ['Cầu Gỗ', 'Lê Thái Tổ – Tràng Thi', 'Tràng Tiền – Hàng Bài'],
  },
  { name: 'Hàng Đào', class: 'tertiary', nodes: ['Cầu Gỗ', 'Hàng Đào – Hàng Ngang'] },
  { name: 'Tràng Thi', class: 'secondary', nodes: ['Lê Thái Tổ – Tràng Thi', 'Cửa Nam'] },
  { name: 'Lê Duẩn', class: 'primary', nodes: ['Cửa Nam', 'Lê Duẩn – Trần Hưng Đạo', 'Kim Liên'] },
  {
    name: 'Trần Hưng Đạo',
    class: 'secondary',
    nodes: ['Lê Duẩn – Trần Hưng Đạo', 'Hàng Bài – Trần Hưng Đạo'],
  },
  {
    name: 'Hàng Bài',
    class: 'secondary',
    nodes: ['Tràng Tiền – Hàng Bài', 'Hàng Bài – Trần Hưng Đạo'],
  },
  { name: 'Giải Phóng', class: 'primary', nodes: ['Kim Liên', 'Ngã tư Vọng'] },
  {
    name: 'Trường Chinh',
    class: 'primary',
    ref: 'Vành đai 2',
    nodes: ['Ngã Tư Sở', 'Ngã tư Vọng'],
  },
  { name: 'Tây Sơn', class: 'primary', nodes: ['Ngã Tư Sở', 'Ô Chợ Dừa'] },
  { name: 'Xã Đàn', class: 'primary', ref: 'Vành đai 1', nodes: ['Ô Chợ Dừa', 'Kim Liên'] },
  { name: 'Láng', class: 'primary', ref: 'Vành đai 2', nodes: ['Ngã Tư Sở', 'Cầu Giấy'] },
];
