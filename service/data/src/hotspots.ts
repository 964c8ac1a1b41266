/** The city's well-known congestion points, bundled as demo data. */
import type { HotspotSpec } from './types.js';

export const HOTSPOTS: HotspotSpec[] = [
  {
    slug: 'nga-tu-so',
    name: 'Ngã Tư Sở',
    at: 'Ngã Tư Sở',
    district: 'Đống Đa',
    streets: ['Trường Chinh', 'Láng', 'Tây Sơn', 'Nguyễn Trãi'],
    radius_m: 250,
    description: 'Nút giao lớn dưới cầu vượt Ngã Tư Sở, thường ùn ứ giờ cao điểm.',
    directions: [
      { key: 'tay-son-nguyen-trai', label: 'Hướng Tây Sơn → Nguyễn Trãi', toward: 'Ngã tư Vọng' },
      { key: 'lang-truong-chinh', label: 'Hướng Láng → Trường Chinh', toward: 'Ngã tư Vọng' },
    ],
  },
];
