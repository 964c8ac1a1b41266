/** Districts and landmarks shown on the map and found by the place search. */
import type { PlaceSpec } from './types.js';

/**
 * Builds the list of districts and landmarks as plain PlaceSpec records, evaluated once when the
 * module loads. Two small builders fix the kind and pack the coordinates, and short constants
 * supply the district names to both. A district carries only name, kind and position, while a
 * landmark also has an address and the district it belongs to. The builders and constants are
 * const bindings, so they must stay above the list that uses them, or loading fails with a
 * ReferenceError.
 */
const district = (name: string, lat: number, lon: number): PlaceSpec => ({ name, kind: 'district', at: [lat, lon] });

/**
 * Takes latitude before longitude, then address before district. Each pair shares a type, so
 * swapped arguments still compile. For example, landmark('Hồ Gươm', 21.0288, 105.8523, 'Đinh Tiên
 * Hoàng', HK) yields at [21.0288, 105.8523] and district 'Hoàn Kiếm'. The last parameter is called
 * inDistrict so that it does not shadow the district builder above. The declared return type
 * matters: without it, kind would widen to string and the pair to number[], and neither fits
 * PlaceSpec.
 */
const landmark = (name: string, lat: number, lon: number, address: string, inDistrict: string): PlaceSpec => ({
  name,
  kind: 'landmark',
  at: [lat, lon],
  address,
  district: inDistrict,
});

/**
 * These constants give a district's own entry and its landmarks the identical string, diacritics
 * included. Correcting a spelling here changes both together, whereas a retyped literal could
 * drift apart from the district's name.
 */
const HK = 'Hoàn Kiếm';
const BD = 'Ba Đình';
const DD = 'Đống Đa';
const HBT = 'Hai Bà Trưng';
const TH = 'Tây Hồ';
const CG = 'Cầu Giấy';
const TX = 'Thanh Xuân';
const HM = 'Hoàng Mai';
const LB = 'Long Biên';
const NTL = 'Nam Từ Liêm';
const BTL = 'Bắc Từ Liêm';

/**
 * Every entry gives its position as coordinates, although PlaceSpec also accepts a junction name.
 * A place therefore does not follow when a junction is moved: 'Cầu Chương Dương' repeats [21.0368,
 * 105.865] from the junction 'Cầu Chương Dương – giữa sông', and 'Cầu Nhật Tân' repeats [21.093,
 * 105.829] from 'Cầu Nhật Tân – giữa sông', so keeping such a pair together means editing both
 * tables. 'Hà Đông' is a literal because it appears only once, with no landmark assigned to it.
 * Addresses are free text, sometimes with a house number and sometimes just a street or an area.
 */
export const PLACES: PlaceSpec[] = [
  // Inner districts
  district(HK, 21.0287, 105.8522),
  district(BD, 21.0358, 105.8252),
  district(DD, 21.0135, 105.8265),
  district(HBT, 21.0058, 105.857),
  district(TH, 21.0705, 105.8185),
  district(CG, 21.031, 105.7935),
  district(TX, 20.9935, 105.8105),
  district(HM, 20.9755, 105.8505),
  district(LB, 21.0405, 105.8905),
  district(NTL, 21.0155, 105.7655),
  district(BTL, 21.0705, 105.7655),
  district('Hà Đông', 20.9715, 105.7765),
  // Hoàn Kiếm
  landmark('Hồ Gươm', 21.0288, 105.8523, 'Đinh Tiên Hoàng', HK),
  landmark('Tháp Rùa', 21.0282, 105.8521, 'Hồ Hoàn Kiếm', HK),
  landmark('Đền Ngọc Sơn', 21.0307, 105.8524, 'Đinh Tiên Hoàng', HK),
  landmark('Nhà hát Lớn Hà Nội', 21.0243, 105.8578, '1 Tràng Tiền', HK),
  landmark('Nhà thờ Lớn Hà Nội', 21.0288, 105.849, '40 Nhà Chung', HK),
  landmark('Chợ Đồng Xuân', 21.0383, 105.8497, 'Đồng Xuân', HK),
  landmark('Ô Quan Chưởng', 21.0377, 105.8515, 'Hàng Chiếu', HK),
  landmark('Ga Hà Nội', 21.0244, 105.8411, '120 Lê Duẩn', HK),
  landmark('Bệnh viện Việt Đức', 21.0283, 105.8468, '40 Tràng Thi', HK),
  landmark('Bệnh viện Phụ sản Trung ương', 21.0258, 105.8497, '43 Tràng Thi', HK),
  landmark('Tràng Tiền Plaza', 21.0243, 105.8535, '24 Hai Bà Trưng', HK),
  landmark('Bảo tàng Lịch sử Quốc gia', 21.0245, 105.8598, '1 Tràng Tiền', HK),
  landmark('Nhà tù Hỏa Lò', 21.0253, 105.8465, '1 Hỏa Lò', HK),
  landmark('Cung Văn hóa Lao động Hữu nghị Việt Xô', 21.0221, 105.8463, '91 Trần Hưng Đạo', HK),
  landmark('Phố đi bộ Tạ Hiện', 21.0351, 105.8529, 'Tạ Hiện', HK),
  landmark('Cầu Long Biên', 21.0435, 105.857, 'Trần Nhật Duật', HK),
  // Ba Đình
  landmark('Lăng Chủ tịch Hồ Chí Minh', 21.0367, 105.8346, '2 Hùng Vương', BD),
  landmark('Quảng trường Ba Đình', 21.0368, 105.8372, 'Hùng Vương', BD),
  landmark('Phủ Chủ tịch', 21.0392, 105.8342, '1 Hoàng Hoa Thám', BD),
  landmark('Chùa Một Cột', 21.0359, 105.8336, 'Chùa Một Cột', BD),
  landmark('Bảo tàng Hồ Chí Minh', 21.0353, 105.8328, '19 Ngọc Hà', BD),
  landmark('Hoàng thành Thăng Long', 21.0352, 105.8403, '19C Hoàng Diệu', BD),
  landmark('Cột cờ Hà Nội', 21.0326, 105.8397, '28A Điện Biên Phủ', BD),
  landmark('Bảo tàng Mỹ thuật Việt Nam', 21.0306, 105.8375, '66 Nguyễn Thái Học', BD),
  landmark('Đền Quán Thánh', 21.0432, 105.8374, '190 Quán Thánh', BD),
  landmark('Lotte Center Hà Nội', 21.0318, 105.8123, '54 Liễu Giai', BD),
  landmark('Vincom Center Metropolis', 21.0303, 105.8152, '29 Liễu Giai', BD),
  landmark('Công viên Thủ Lệ', 21.0348, 105.8082, 'Kim Mã', BD),
  // Đống Đa
  landmark('Văn Miếu – Quốc Tử Giám', 21.0283, 105.8368, '58 Quốc Tử Giám', DD),
  landmark('Bệnh viện Bạch Mai', 21.0012, 105.8404, '78 Giải Phóng', DD),
  landmark('Đại học Y Hà Nội', 21.0033, 105.8298, '1 Tôn Thất Tùng', DD),
  landmark('Học viện Ngân hàng', 21.0085, 105.8275, '12 Chùa Bộc', DD),
  landmark('Đại học Thủy lợi', 21.0068, 105.8245, '175 Tây Sơn', DD),
  landmark('Gò Đống Đa', 21.011, 105.8232, 'Tây Sơn', DD),
  landmark('Vincom Nguyễn Chí Thanh', 21.0232, 105.8122, '54A Nguyễn Chí Thanh', DD),
  landmark('Đại học Ngoại thương', 21.0228, 105.8058, '91 Chùa Láng', DD),
  landmark('Chùa Láng', 21.0238, 105.8038, 'Chùa Láng', DD),
  landmark('Sân vận động Hàng Đẫy', 21.0268, 105.8268, '9 Trịnh Hoài Đức', DD),
  // Hai Bà Trưng
  landmark('Vincom Bà Triệu', 21.0113, 105.8497, '191 Bà Triệu', HBT),
  landmark('Công viên Thống Nhất', 21.013, 105.8445, 'Trần Nhân Tông', HBT),
  landmark('Đại học Bách khoa Hà Nội', 21.0052, 105.8436, '1 Đại Cồ Việt', HBT),
  landmark('Đại học Kinh tế Quốc dân', 20.9997, 105.8438, '207 Giải Phóng', HBT),
  landmark('Đại học Xây dựng', 21.0028, 105.8432, '55 Giải Phóng', HBT),
  landmark('Chợ Hôm', 21.0163, 105.8521, '79 Phố Huế', HBT),
  landmark('Chợ Mơ', 21.0012, 105.8512, '459C Bạch Mai', HBT),
  landmark('Bệnh viện Thanh Nhàn', 21.0055, 105.8572, '42 Thanh Nhàn', HBT),
  landmark('Times City', 20.9955, 105.868, '458 Minh Khai', HBT),
  landmark('Công viên Tuổi Trẻ Thủ đô', 21.0028, 105.8585, 'Thanh Nhàn', HBT),
  landmark('Cầu Vĩnh Tuy', 21.003, 105.879, 'Minh Khai', HBT),
  // Tây Hồ
  landmark('Chùa Trấn Quốc', 21.0479, 105.8372, 'Thanh Niên', TH),
  landmark('Phủ Tây Hồ', 21.0662, 105.828, 'Đặng Thai Mai', TH),
  landmark('Lotte Mall Tây Hồ', 21.0745, 105.8112, '683 Lạc Long Quân', TH),
  landmark('Công viên nước Hồ Tây', 21.0752, 105.8215, '614 Lạc Long Quân', TH),
  landmark('Cầu Nhật Tân', 21.093, 105.829, 'Võ Chí Công', TH),
  // Cầu Giấy
  landmark('Bảo tàng Dân tộc học Việt Nam', 21.0405, 105.7982, 'Nguyễn Văn Huyên', CG),
  landmark('Đại học Quốc gia Hà Nội', 21.0382, 105.7825, '144 Xuân Thủy', CG),
  landmark('Đại học Sư phạm Hà Nội', 21.0372, 105.7845, '136 Xuân Thủy', CG),
  landmark('Big C Thăng Long', 21.0075, 105.7932, '222 Trần Duy Hưng', CG),
  landmark('Công viên Cầu Giấy', 21.0302, 105.7926, 'Trần Thái Tông', CG),
  landmark('Công viên Nghĩa Đô', 21.044, 105.8012, 'Hoàng Quốc Việt', CG),
  landmark('Bệnh viện E', 21.0485, 105.7905, '89 Trần Cung', CG),
  // Nam Từ Liêm, Bắc Từ Liêm
  landmark('Keangnam Landmark 72', 21.017, 105.784, 'Phạm Hùng', NTL),
  landmark('Sân vận động Mỹ Đình', 21.0205, 105.7638, 'Lê Đức Thọ', NTL),
  landmark('Bến xe Mỹ Đình', 21.0285, 105.7782, '20 Phạm Hùng', NTL),
  landmark('Trung tâm Hội nghị Quốc gia', 21.0062, 105.7858, 'Phạm Hùng', NTL),
  landmark('Công viên Hòa Bình', 21.069, 105.795, 'Phạm Văn Đồng', BTL),
  // Thanh Xuân
  landmark('Royal City', 21.0025, 105.8155, '72A Nguyễn Trãi', TX),
  landmark('Đại học Khoa học Xã hội và Nhân văn', 20.9955, 105.808, '336 Nguyễn Trãi', TX),
  // Hoàng Mai
  landmark('Bến xe Giáp Bát', 20.9805, 105.841, 'Giải Phóng', HM),
  landmark('Bến xe Nước Ngầm', 20.9665, 105.8436, '1 Ngọc Hồi', HM),
  landmark('Công viên Yên Sở', 20.971, 105.8545, 'Vành đai 3', HM),
  landmark('Khu đô thị Linh Đàm', 20.9632, 105.8262, 'Nguyễn Hữu Thọ', HM),
  // Long Biên
  landmark('Bến xe Gia Lâm', 21.0478, 105.8782, '9 Ngô Gia Khảm', LB),
  landmark('Aeon Mall Long Biên', 21.0271, 105.8989, '27 Cổ Linh', LB),
  landmark('Sân bay Gia Lâm', 21.0408, 105.8858, 'Nguyễn Sơn', LB),
  landmark('Cầu Chương Dương', 21.0368, 105.865, 'Nguyễn Văn Cừ', LB),
];
