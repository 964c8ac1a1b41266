/**
 * The answer of "/routes/google-eta": Google's live travel time for the trip, or the reason
 * there is none. Provider trouble never becomes an error answer; the card shows the reason.
 */
import type { Kysely } from 'kysely';
import type { Admission } from '../admin/google-usage.js';
import type { ProviderKeys } from '../config.js';
import type { Database } from '../db/schema.js';
import { countUsage } from '../db/usage.js';
import { computeRoute, type GoogleRouteOutcome, type GoogleRouteRequest } from './routes-client.js';

/**
 * Names of the usage counters. `googleEta` itself adds only to `failures`, and only after a call
 * that was admitted and then failed.
 */
export const GOOGLE_ETA_USAGE = {
  requests: 'google_eta_requests',
  failures: 'google_eta_failures',
} as const;

/**
 * Goes out only with an available estimate, because it describes figures that the other answers
 * don't carry.
 */
export const GOOGLE_ETA_NOTICE =
  'Thời gian do Google Maps dự báo theo giao thông hiện tại, chỉ để tham khảo; tuyến của Google có thể khác tuyến đang chọn.';

/**
 * `duration_s` and `distance_m` come only with `available: true`, `reason` only with `available:
 * false`; `notice` is present in both.
 */
export interface GoogleEtaJson {
  available: boolean;
  duration_s?: number;
  distance_m?: number;
  reason?: string;
  notice: string;
}

/**
 * The switch has no default on purpose of type checking: under strict checks, a failure added to
 * `GoogleRouteFailure` without a case here no longer compiles.
 */
export function failureReason(outcome: Exclude<GoogleRouteOutcome, { ok: true }>): string {
  switch (outcome.failure) {
    case 'not_configured':
      return 'máy chủ chưa cấu hình khoá Google Routes API';
    case 'bad_base_url':
      return 'địa chỉ Google Routes API trong cấu hình không hợp lệ';
    case 'timeout':
      return 'Google không phản hồi kịp';
    case 'network':
      return 'không kết nối được tới Google';
    case 'no_route':
      return 'Google không tìm thấy đường đi giữa hai điểm';
    case 'malformed':
      return 'Google trả dữ liệu không đọc được';
    case 'http_error':
      // 403 with PERMISSION_DENIED ends in "403 PERMISSION_DENIED"; a 502 without a status word
      // ends in "502".
      return `Google trả lỗi ${outcome.httpStatus ?? ''}${outcome.providerStatus ? ` ${outcome.providerStatus}` : ''}`.trim();
  }
}

/** Why an estimate was not asked for: the service's Google allowance is spent for now. */
export const SPENT_REASONS: Readonly<Record<Exclude<Admission, 'ok'>, string>> = {
  per_minute: 'máy chủ đã dùng hết lượt gọi Google trong phút này, hãy thử lại sau một phút',
  daily: 'máy chủ đã dùng hết lượt gọi Google hôm nay, hãy thử lại vào ngày mai',
  budget: 'máy chủ đã dùng hết ngân sách Google của tháng này',
};

/**
 * The order matters: the key check comes before `admit`, so a server without a key uses up no
 * allowance, and `admit` comes before `computeRoute`, so a refused request never reaches Google.
 */
export async function googleEta(
  keys: ProviderKeys,
  request: GoogleRouteRequest,
  deps: {
    db: Kysely<Database>;
    clock: () => number;
    /** Reserves (and counts) the call against the service's Google limits. */
    admit: () => Promise<Admission>;
  },
): Promise<GoogleEtaJson> {
  // No `timeoutMs` is passed, so the client's default of 8000 ms applies.
  const access = { key: keys.googleRoutesKey, baseUrl: keys.googleRoutesBaseUrl };
  if (access.key === '') {
    return {
      available: false,
      reason: failureReason({ ok: false, failure: 'not_configured' }),
      notice: '',
    };
  }
  const admission = await deps.admit();
  // A refusal is not counted as a failure here, since Google was never asked.
  if (admission !== 'ok') return { available: false, reason: SPENT_REASONS[admission], notice: '' };
  const outcome = await computeRoute(access, request);
  // Read after the call, so a failure is stamped with the time it was known; a timeout lands about
  // 8 s after the start.
  const at = deps.clock();
  if (!outcome.ok) {
    await countUsage(deps.db, GOOGLE_ETA_USAGE.failures, { at });
    return { available: false, reason: failureReason(outcome), notice: '' };
  }
  // Google's durations may have fractions: "12.5s" is read as 12.5 and sent as 13. The duration
  // without traffic is left out.
  return {
    available: true,
    duration_s: Math.round(outcome.durationS),
    distance_m: Math.round(outcome.distanceM),
    notice: GOOGLE_ETA_NOTICE,
  };
}
