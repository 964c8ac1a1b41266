import type { EvaluatedRoute } from './option.js';
import { joinNames, minutesText } from './texts.js';

/** A bypass is recommended while it costs at most this much more than the fastest route. */
export const BYPASS_TOLERANCE_S = 300;

export interface RankedRoute {
  id: string;
  route: EvaluatedRoute;
  isBypass: boolean;
}

export interface Recommendation {
  fastestId: string;
  recommendedId: string;
  reason: string;
}

/**
 * The fastest option is the one with the shortest duration counting live delays (the
 * earliest listed on a tie). The recommendation is the bypass when avoiding was asked and
 * it is at most 5 minutes slower than the fastest, live delays included; otherwise the
 * fastest. The reason states that rule.
 */
export function recommend(
  options: readonly RankedRoute[],
  ctx: { avoidRequested: boolean; avoidedNames: readonly string[] },
): Recommendation {
  const fastest = options.reduce((best, o) =>
    o.route.effectiveS < best.route.effectiveS ? o : best,
  );
  const live = options.some((o) => o.route.live.length > 0);
  const bypass = options.find((o) => o.isBypass);
  const avoided = joinNames(ctx.avoidedNames);

  if (bypass && ctx.avoidRequested) {
    const extraS = bypass.route.effectiveS - fastest.route.effectiveS;
    if (bypass === fastest || extraS <= 0) {
      return {
        fastestId: fastest.id,
        recommendedId: bypass.id,
        reason: `Tuyến tránh ${avoided} cũng là tuyến nhanh nhất${live ? ' khi tính cả giao thông hiện tại' : ''}`,
      };
    }
    if (extraS <= BYPASS_TOLERANCE_S) {
      return {
        fastestId: fastest.id,
        recommendedId: bypass.id,
        reason: `Tránh ${avoided}, chỉ chậm hơn ${minutesText(extraS)} phút so với tuyến nhanh nhất (đề xuất tuyến tránh khi chậm hơn không quá 5 phút)`,
      };
    }
    return {
      fastestId: fastest.id,
      recommendedId: fastest.id,
      // Rounded up, so an excess of 5 min 10 s never reads as "5 phút (quá 5 phút)".
      reason: `Tuyến tránh chậm hơn ${Math.ceil(extraS / 60)} phút (quá 5 phút) nên đề xuất tuyến nhanh nhất`,
    };
  }
  return {
    fastestId: fastest.id,
    recommendedId: fastest.id,
    reason: live
      ? 'Nhanh nhất khi tính cả tình hình giao thông hiện tại'
      : 'Nhanh nhất theo thời gian di chuyển ước tính',
  };
}
