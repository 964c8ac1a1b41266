/** Junctions of Thanh Xuân and Hoàng Mai, along ring road 3 down to Pháp Vân. */
import type { LatLon } from './types.js';

/**
 * Holds the southern junctions that ways look up by exact name, each as latitude then longitude.
 * The merge in nodes.ts copies them into one flat table, so a key must not recur in another
 * district's table. One entry can serve several roads: 'Trương Định – Tân Mai' at [20.99,
 * 105.8482] lies on both Trương Định and Tân Mai, so moving it bends both and keeps them joined. A
 * renamed key must be changed in every way, hotspot and direction that uses it. Keys are plain
 * strings, so the type checker does not catch a reference left behind.
 */
export const NODES_SOUTH: Record<string, LatLon> = {
  // Lê Văn Lương – Tố Hữu
  'Lê Văn Lương – Ngụy Như Kon Tum': [21.0089, 105.81],
  'Lê Văn Lương – Hoàng Đạo Thúy': [21.0071, 105.806],
  'Lê Văn Lương – Hoàng Minh Giám': [21.0052, 105.8017],
  'Khuất Duy Tiến – Lê Văn Lương': [21.0025, 105.7955],
  'Tố Hữu – Lương Thế Vinh': [21.0, 105.787],
  'Tố Hữu – Vạn Phúc': [20.994, 105.774],
  // Nguyễn Trãi
  'Nguyễn Trãi – Khương Đình': [21.0015, 105.8165],
  'Nguyễn Trãi – Ngụy Như Kon Tum': [20.9999, 105.8132],
  'Nguyễn Trãi – Thượng Đình': [20.9977, 105.808],
  'Nguyễn Trãi – Nguyễn Tuân': [20.9955, 105.803],
  'Nguyễn Trãi – Khuất Duy Tiến': [20.994, 105.7995],
  'Nguyễn Trãi – Hà Đông': [20.988, 105.79],
  // Kim Giang, Nguyễn Xiển, Nghiêm Xuân Yêm
  'Khương Đình – Kim Giang': [20.992, 105.816],
  'Kim Giang – Đại Kim': [20.985, 105.8168],
  'Nguyễn Xiển – Hạ Đình': [20.987, 105.808],
  'Nguyễn Xiển – Kim Giang': [20.979, 105.817],
  'Nghiêm Xuân Yêm – Nguyễn Hữu Thọ': [20.9725, 105.829],
  'Nguyễn Hữu Thọ – Linh Đàm': [20.968, 105.824],
  'Nghiêm Xuân Yêm – Đại Từ': [20.968, 105.836],
  // Giải Phóng southwards
  'Giải Phóng – Định Công': [20.9905, 105.8416],
  'Định Công – Hồ Định Công': [20.986, 105.833],
  'Giải Phóng – Kim Đồng': [20.9855, 105.8418],
  'Giải Phóng – Giáp Bát': [20.98, 105.8415],
  'Giải Phóng – Nước Ngầm': [20.969, 105.8422],
  'Nút Pháp Vân': [20.963, 105.8428],
  'Ngọc Hồi – Văn Điển': [20.95, 105.844],
  // Trương Định, Tam Trinh, Lĩnh Nam
  'Trương Định – Tân Mai': [20.99, 105.8482],
  'Trương Định – Kim Đồng': [20.986, 105.8475],
  'Tam Trinh – Lĩnh Nam': [20.985, 105.865],
  'Tam Trinh – Yên Sở': [20.972, 105.864],
  'Vành đai 3 – Tam Trinh': [20.9618, 105.8632],
  'Pháp Vân – Yên Sở': [20.9605, 105.852],
  'Lĩnh Nam – Vĩnh Hưng': [20.9858, 105.876],
  'Nghiêm Xuân Yêm – Định Công Thượng': [20.976, 105.823],
  'Tố Hữu – Trung Văn': [20.997, 105.7805],
  'Tam Trinh – Mai Động': [20.992, 105.8646],
  'Tam Trinh – Hoàng Văn Thụ': [20.9785, 105.8645],
  'Linh Đường – Hồ Linh Đàm': [20.959, 105.8255],
};
