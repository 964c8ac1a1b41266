/**
 * One comparison at a junction: Google's live travel time for every corridor that may be
 * measured for the mode, and the bypass worth considering. The answer may be shown only
 * until its expiry; nothing of it is stored.
 */
import {
  askGoogle,
  type GoogleAccess,
  type GoogleMode,
  type GoogleRoute,
} from './google-routes-api.js';
import type { GoogleUsage } from './google-usage.js';
import { verificationExpired, type Junction } from './junctions.js';

/** How long Google's times may be shown. */
export const GOOGLE_RESULT_TTL_MS = 5 * 60_000;
/** When an answer from Google was fetched and until when it may be shown. */
export function shownWindow(fetched: number) {
  return {
    fetched_at: new Date(fetched).toISOString(),
    expires_at: new Date(fetched + GOOGLE_RESULT_TTL_MS).toISOString(),
  };
}

/** A bypass is suggested only when it saves this much and this share of the main route. */
export const MIN_SAVING_S = 120;
export const MIN_SAVING_SHARE = 0.1;

export const RELIABILITY_BASIS =
  'ETA Google có xét giao thông hiện tại cho từng hành lang đã xác minh và còn hiệu lực; kết quả fallback (không có giao thông trực tiếp) bị loại.';

export const REASON_TEXTS: Record<string, string> = {
  fallback_not_live: 'Google trả kết quả fallback, không có giao thông trực tiếp',
  no_route: 'Google không tìm được tuyến cho phương tiện này',
  http_403: 'Google từ chối quyền truy cập',
  http_429: 'Đã chạm quota Google',
  timeout: 'Google không phản hồi kịp',
  network_error: 'Không kết nối được Google',
  malformed: 'Google trả dữ liệu không đọc được',
};

export const reasonText = (code: string) => REASON_TEXTS[code] ?? `Google trả lỗi (${code})`;

interface RouteJson {
  id: string;
  name: string;
  kind: string;
  available: boolean;
  duration_s: number | null;
  saved_s: number | null;
  reason: string;
}

export interface CompareDeps {
  access: GoogleAccess;
  usage: GoogleUsage;
  now: () => number;
}

/** Corridors Google is asked about: surveyed for the mode and still valid. */
export function measurable(junction: Junction, mode: GoogleMode, now: number) {
  return junction.corridors.filter((c) => c.modes.includes(mode) && !verificationExpired(c, now));
}

export async function compareJunction(junction: Junction, mode: GoogleMode, deps: CompareDeps) {
  const asked = new Set(measurable(junction, mode, deps.now()));
  const answers = new Map<string, GoogleRoute>();
  await Promise.all(
    [...asked].map(async (c) => {
      const route = await askGoogle(deps.access, {
        origin: c.origin,
        destination: c.destination,
        ...(c.via !== undefined ? { via: c.via } : {}),
        mode,
      });
      await deps.usage.record(route);
      answers.set(c.id, route);
    }),
  );
  const fetched = deps.now();
  const routes: RouteJson[] = junction.corridors.map((c) => {
    const base = { id: c.id, name: c.name, kind: c.kind, duration_s: null, saved_s: null };
    if (!c.modes.includes(mode)) {
      return {
        ...base,
        available: false,
        reason: 'Hành lang chưa được xác minh cho phương tiện này',
      };
    }
    const route = answers.get(c.id);
    if (route === undefined) {
      return { ...base, available: false, reason: 'Hồ sơ xác minh đã hết hạn' };
    }
    if (!route.ok) return { ...base, available: false, reason: reasonText(route.reason) };
    if (route.fallback)
      return { ...base, available: false, reason: reasonText('fallback_not_live') };
    return { ...base, available: true, duration_s: Math.round(route.durationS), reason: '' };
  });
  const main = routes.find((r) => r.kind === 'main');
  let recommended: string | null = null;
  if (main?.duration_s != null) {
    const mainS = main.duration_s;
    let best = 0;
    for (const r of routes) {
      if (r.duration_s === null) continue;
      r.saved_s = mainS - r.duration_s;
      const worth =
        r.kind === 'bypass' && r.saved_s >= Math.max(MIN_SAVING_S, MIN_SAVING_SHARE * mainS);
      if (worth && r.saved_s > best) {
        best = r.saved_s;
        recommended = r.id;
      }
    }
  }
  return {
    junction_id: junction.id,
    junction_name: junction.name,
    mode,
    ...shownWindow(fetched),
    reliability_basis: RELIABILITY_BASIS,
    routes,
    recommended_bypass_id: recommended,
  };
}
