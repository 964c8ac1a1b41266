/**
 * Real-looking service answers, shared by the record tests (and by service tests that want to
 * check they send the same shapes). Each fixture is complete and valid; tests clone it before
 * changing anything.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The type of a whole answer. Annotating a fixture with it keeps the literal to what JSON can
 * hold; a Date in it, for instance, doesn't compile.
 */
export type JsonObjectValue = { [key: string]: Json };

/** Ngã Tư Sở with a live reading in two directions (observed 07:30 UTC = 14:30 in Hà Nội). */
export const hotspotFeature: JsonObjectValue = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [105.8201, 21.0031] },
  properties: {
    id: 12,
    slug: 'nga-tu-so',
    name: 'Ngã Tư Sở',
    description: 'Giao cắt Trường Chinh – Tây Sơn – Nguyễn Trãi, ùn tắc giờ cao điểm.',
    district: 'Đống Đa',
    streets: ['Trường Chinh', 'Tây Sơn', 'Nguyễn Trãi'],
    radius_m: 220,
    peak_windows: [
      { days: [0, 1, 2, 3, 4], start: '07:00', end: '09:00' },
      { start: '16:30', end: '19:00' },
    ],
    is_peak_now: true,
    sources: [
      { publisher: 'Báo Giao thông', title: 'Ngã Tư Sở kẹt cứng', url: 'https://example.vn/a1' },
    ],
    verification_status: 'verified',
    location_basis: 'intersection_centroid',
    is_active: true,
    is_demo: true,
    live: {
      status: 'heavy',
      status_label: 'Ùn tắc',
      current_speed_kmh: 8.5,
      free_flow_speed_kmh: 35,
      observed_at: '2025-03-10T07:30:00Z',
      source: 'Mô phỏng',
      directions: [
        {
          label: 'Tây Sơn → Nguyễn Trãi',
          status: 'heavy',
          status_label: 'Ùn tắc',
          current_speed_kmh: 7,
          free_flow_speed_kmh: 34.5,
          jam_m: 412.5,
          slow_m: 180,
        },
        {
          label: 'Nguyễn Trãi → Tây Sơn',
          status: 'moderate',
          status_label: 'Đông',
          current_speed_kmh: 18.2,
          free_flow_speed_kmh: 36,
          jam_m: null,
          slow_m: 95.4,
        },
      ],
    },
  },
};

/** The least a feature may carry. */
export const minimalHotspotFeature: JsonObjectValue = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [105.85, 21.03] },
  properties: { id: 3, slug: 'cau-giay', name: 'Cầu Giấy' },
};

/**
 * Pairs the fullest feature with the barest, so one list covers both ends of the optional fields.
 * It holds the same two objects as the constants above, not copies: changing one in place would
 * show here too, so clone first.
 */
export const hotspotCollection: JsonObjectValue = {
  type: 'FeatureCollection',
  features: [hotspotFeature, minimalHotspotFeature],
};

/**
 * Builds a step at a steady 6 metres per second: 1800 m gives 300 s, while 3100 m gives 516.67 s,
 * so durations may carry a fraction. The location is in GeoJSON order, longitude first, and street
 * is an explicit null. It must stand above the route and multi-stop fixtures, which call it while
 * the module loads.
 */
const step = (type: number, instruction: string, distance: number, lon: number, lat: number) => ({
  type,
  instruction,
  distance_m: distance,
  duration_s: distance / 6,
  street: null,
  location: [lon, lat],
});

/**
 * Three alternatives from Cầu Giấy to Hoàn Kiếm: the fastest, a slower one and a bypass around
 * Ngã Tư Sở, which the service recommends.
 */
export const routeResultJson: JsonObjectValue = {
  mode: 'motorcycle',
  routes: [
    {
      id: 'r0',
      kind: 'primary',
      label: 'Nhanh nhất',
      distance_m: 6200,
      duration_s: 900,
      duration_live_s: 1140,
      live_delay_s: 240,
      delta_duration_s: 0,
      delta_distance_m: 0,
      geometry: {
        type: 'LineString',
        coordinates: [
          [105.8012, 21.0325],
          [105.8201, 21.0031],
          [105.8522, 21.0287],
        ],
      },
      steps: [
        step(1, 'Đi về hướng đông trên Cầu Giấy', 1800, 105.8012, 21.0325),
        step(15, 'Rẽ trái vào Láng', 2400, 105.8105, 21.0202),
        { type: 4, instruction: 'Đến nơi', distance_m: 0 },
      ],
      hotspots: [{ id: 12, name: 'Ngã Tư Sở', is_peak_now: true }],
      live: [
        {
          hotspot_name: 'Ngã Tư Sở',
          status: 'heavy',
          status_label: 'Ùn tắc',
          delay_s: 240,
          current_speed_kmh: 8.5,
          free_flow_speed_kmh: 35,
          observed_at: '2025-03-10T14:25:00+07:00',
          source: 'Mô phỏng',
        },
      ],
    },
    {
      id: 'r1',
      kind: 'alternative',
      distance_m: 7100.5,
      duration_s: 1080,
      delta_duration_s: 180,
      delta_distance_m: 900.5,
      geometry: {
        coordinates: [
          [105.8012, 21.0325],
          [105.835, 21.04],
          [105.8522, 21.0287],
        ],
      },
      steps: [step(1, 'Đi về hướng đông trên Hoàng Quốc Việt', 3100, 105.8012, 21.0325)],
    },
    {
      id: 'r2',
      kind: 'bypass',
      label: 'Tránh điểm ùn tắc',
      distance_m: 6900,
      duration_s: 1000,
      delta_duration_s: 100,
      delta_distance_m: 700,
      geometry: {
        coordinates: [
          [105.8012, 21.0325],
          [105.828, 21.019],
          [105.8522, 21.0287],
        ],
      },
      hotspots: [],
      live: [],
    },
  ],
  comparison: {
    fastest_id: 'r0',
    recommended_id: 'r2',
    recommendation_reason: 'Tránh Ngã Tư Sở đang ùn tắc',
    live_traffic_used: true,
  },
  bypass: { status: 'found', avoided_hotspot_names: ['Ngã Tư Sở'] },
  disclaimer: 'Thời gian là ước tính.',
  google_maps_url: 'https://www.google.com/maps/dir/?api=1&origin=21.0325,105.8012',
};

/** Four stops, reordered by the service. */
export const multiStopJson: JsonObjectValue = {
  mode: 'auto',
  reordered: true,
  round_trip: false,
  saved_straight_m: 1350.5,
  stops: [
    { index: 0, original_index: 0, name: 'Hồ Gươm', lat: 21.0287, lon: 105.8522 },
    { index: 1, original_index: 2, name: 'Văn Miếu', lat: 21.0285, lon: 105.8355 },
    { index: 2, original_index: 1, name: 'Lăng Bác', lat: 21.0368, lon: 105.8346 },
    { index: 3, original_index: 3, name: null, lat: 21.0583, lon: 105.8281 },
  ],
  legs: [
    {
      from_index: 0,
      to_index: 1,
      from_name: 'Hồ Gươm',
      to_name: 'Văn Miếu',
      distance_m: 2100,
      duration_s: 420,
      duration_live_s: 480,
      live_delay_s: 60,
      main_street: 'Tràng Thi',
      bypassed: false,
    },
    { from_name: 'Văn Miếu', to_name: 'Lăng Bác', distance_m: 1200, duration_s: 260 },
    {
      from_name: 'Lăng Bác',
      to_name: '',
      distance_m: 2900,
      duration_s: 600,
      main_street: null,
      bypassed: true,
    },
  ],
  total_distance_m: 6200,
  total_duration_s: 1280,
  total_duration_live_s: 1340,
  live_delay_s: 60,
  live_traffic_used: true,
  geometry: {
    coordinates: [
      [105.8522, 21.0287],
      [105.8355, 21.0285],
      [105.8346, 21.0368],
      [105.8281, 21.0583],
    ],
  },
  steps: [step(1, 'Đi về hướng tây trên Tràng Thi', 2100, 105.8522, 21.0287)],
  hotspots: [{ id: 7, name: 'Kim Liên' }],
  disclaimer: 'Lộ trình tham khảo.',
};

/** A weekday commute whose way is congested right now. */
export const commuteJson: JsonObjectValue = {
  id: 41,
  name: 'Đi làm',
  origin: { name: 'Nhà', lat: 21.0067, lon: 105.8432 },
  destination: { name: 'Công ty', lat: 21.0285, lon: 105.7826 },
  mode: 'motorcycle',
  days: [0, 1, 2, 3, 4],
  depart_time: '07:15',
  alerts_enabled: true,
  hotspots: [
    {
      id: 12,
      name: 'Ngã Tư Sở',
      live: {
        status: 'heavy',
        status_label: 'Ùn tắc',
        observed_at: '2025-03-10T00:10:00Z',
        source: 'Mô phỏng',
      },
    },
    { id: 9, name: 'Cầu Giấy', live: { status: 'free', status_label: 'Thông thoáng' } },
    { id: 5, name: 'Kim Mã' },
    { id: 6, name: 'Láng Hạ', live: { status: 'moderate', status_label: 'Đông' } },
  ],
  status: { alert: true, in_window: true },
};

/**
 * The id is text here, while the saved place below has a number. The position sits in top-level
 * lat and lon, the form GeoPoint.read takes, not in a GeoJSON geometry.
 */
export const searchResultJson: JsonObjectValue = {
  id: 'lm-hoan-kiem',
  title: 'Hồ Hoàn Kiếm',
  subtitle: 'Hoàn Kiếm, Hà Nội',
  lat: 21.0287,
  lon: 105.8522,
  source: 'landmark',
  category: 'lake',
};

/**
 * The address is an explicit null, so the plain read of this fixture covers an optional field that
 * is present but empty. Leaving the key out is a separate case, which needs an edited copy.
 */
export const savedPlaceJson: JsonObjectValue = {
  id: 88,
  label: 'custom',
  name: 'Quán phở',
  address: null,
  lat: 21.0301,
  lon: 105.8469,
};

/**
 * The moderator role tells the two role getters of AppUser apart: isStaff is true and isAdmin
 * false. The display name is set, so shortName returns it and never cuts the e-mail address; that
 * branch needs an edited copy. created_at has six decimals and a numeric offset, finer than the
 * milliseconds a Date holds. has_google is checked for its type when read but isn't kept on the
 * record.
 */
export const userJson: JsonObjectValue = {
  id: 5,
  email: 'lan.nguyen@example.vn',
  display_name: 'Nguyễn Lan',
  role: 'moderator',
  is_active: true,
  created_at: '2024-11-02T03:04:05.123456+00:00',
  avatar_url: null,
  has_google: false,
};

/**
 * The two flags differ, so a reader that mixed them up would show. live_traffic is true where
 * AppMeta.fallback has false, which lets a test tell a read answer from the fallback.
 */
export const metaJson: JsonObjectValue = {
  google_client_id: '1234-abc.apps.googleusercontent.com',
  live_traffic: true,
  google_eta_available: false,
};

/**
 * The sample counts agree: 14 + 12 + 0 makes the total of 26. `current` names a group by its id
 * and an hour listed in that group. The hours thin out on purpose of coverage: one whole-number
 * ratio, one hour with null ratio and level, and a weekend hour with nothing but its number. Hour
 * 3 comes after 8, so the list isn't sorted by hour.
 */
export const hotspotPatternJson: JsonObjectValue = {
  groups: [
    {
      id: 'weekday',
      label: 'Ngày thường',
      has_data: true,
      hours: [
        { hour: 7, samples: 14, avg_ratio: 0.42, level: 'heavy', label: 'Ùn tắc' },
        { hour: 8, samples: 12, avg_ratio: 1, level: 'moderate', label: 'Đông' },
        { hour: 3, samples: 0, avg_ratio: null, level: null },
      ],
    },
    { id: 'weekend', label: 'Cuối tuần', hours: [{ hour: 7 }] },
  ],
  current: { group: 'weekday', hour: 7 },
  total_samples: 26,
  min_samples: 4,
  source: 'Mô phỏng',
};

/**
 * The three slots show a flag or label given, set to null and left out, which a reader has to
 * accept alike. The suggestion has a text while message is null, so the record gets one of its two
 * optional sentences.
 */
export const departureAdviceJson: JsonObjectValue = {
  status: 'ok',
  slots: [
    { hour: 7, is_now: true, level: 'heavy', complete: true, label: '07:00' },
    { hour: 8, level: 'moderate', complete: null, label: null },
    { hour: 9, level: null },
  ],
  suggestion: { type: 'leave_later', text: 'Nên đi sau 9 giờ để tránh ùn tắc.' },
  message: null,
  source: 'Mô phỏng',
};

/**
 * The case where an estimate exists: both figures are set and reason is null. The half metre in
 * the distance would make a reader that insists on whole numbers fail.
 */
export const googleEtaJson: JsonObjectValue = {
  available: true,
  duration_s: 1260,
  distance_m: 6350.5,
  reason: null,
  notice: 'Ước tính của Google',
};

/** Marks a key for removal in `edited`. */
export const REMOVE = Symbol('remove');

/**
 * A deep copy of a fixture with the value at `path` replaced, or removed with `REMOVE`.
 * The path must exist up to its last step.
 */
export function edited<T extends Json>(
  fixture: T,
  path: readonly (string | number)[],
  value: unknown,
): T {
  // The fixtures are module constants shared between tests, so the edit must never reach the
  // original. Cloning the whole tree, not just the path, keeps later changes to the copy away from
  // it as well.
  const copy = structuredClone(fixture);
  // An empty path has no last step to write to; without this check the value would land under a
  // key named "undefined".
  if (path.length === 0) throw new Error('edited: empty path');
  let node: unknown = copy;
  // Stops one step early, because the last key is written through its container. For properties,
  // live, status the walk ends at the live object.
  for (const step of path.slice(0, -1)) {
    node = (node as Record<string | number, unknown>)[step];
    // On the minimal feature, that same path fails at live with "edited: no
    // properties.live.status" instead of changing nothing unnoticed. null needs its own test,
    // since its typeof is also "object". The last key isn't checked, so an edit may add a new one.
    if (typeof node !== 'object' || node === null) throw new Error(`edited: no ${path.join('.')}`);
  }
  const last = path[path.length - 1] as string | number;
  const container = node as Record<string | number, unknown>;
  // REMOVE is compared by identity, so no JSON value can be mistaken for it. Passing undefined is
  // different: the key stays and holds undefined. Removing index 1 of a three-item list leaves two
  // items without a hole, which is why arrays use splice. A given object is stored as it is, not
  // cloned, so the caller still shares it.
  if (value !== REMOVE) container[last] = value;
  else if (Array.isArray(container) && typeof last === 'number') container.splice(last, 1);
  else delete container[last];
  // The result keeps the fixture's type even when the edit no longer fits it, so the compiler
  // won't notice a field that was removed or given another type.
  return copy;
}
