/** Small hotspots with known peak windows and directions for HTTP tests. */
import type { NewHotspot } from '../hotspots/store.js';

/** Monday 21 December 2026, 07:30 in Hà Nội (00:30 UTC). */
export const MONDAY_0730_VN = Date.UTC(2026, 11, 21, 0, 30);

export function testHotspot(overrides: Partial<NewHotspot> = {}): NewHotspot {
  return {
    slug: 'nga-ba-thu-nghiem',
    name: 'Ngã ba Thử Nghiệm',
    description: 'Điểm thử',
    district: 'Ba Đình',
    lat: 21.035,
    lon: 105.83,
    radiusM: 200,
    verificationStatus: 'source_cited',
    locationBasis: null,
    isActive: true,
    isDemo: false,
    streets: ['Đội Cấn', 'Liễu Giai'],
    sources: [{ publisher: 'Báo Thử', title: 'Ùn tắc giờ cao điểm', url: 'https://example.com/a' }],
    peakWindows: [{ days: [0, 1, 2, 3, 4], start: '07:00', end: '09:00' }],
    directions: [
      { key: 'doi-can-lieu-giai', label: 'Hướng Đội Cấn → Liễu Giai', bearingDeg: 90 },
      { key: 'lieu-giai-doi-can', label: 'Hướng Liễu Giai → Đội Cấn', bearingDeg: 270 },
    ],
    ...overrides,
  };
}
