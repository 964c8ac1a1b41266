// Texts of the route list that depend on more than one field: the bypass banner, the live
// delay lines and the card's spoken label. Pure, so the rounding and audience rules are
// testable without a screen.
import { roundHalfAwayFromZero as round } from '../../core/round';
import {
  BypassStatus,
  type RouteOption,
  type RouteLiveDelay,
  type RouteResult,
} from '../../core/models/index';
import { fmtClock, fmtDistance, fmtDuration } from '../common/format';

/** A live delay under this many seconds is not worth a "+N phút". */
const DELAY_WORTH_SAYING_S = 30;

export interface BypassBanner {
  /** good: the hotspots can be avoided; warn: they cannot. */
  readonly tone: 'good' | 'warn';
  readonly text: string;
}

/** The line over the cards telling whether the hotspots can be avoided; none when moot. */
export function bypassBanner(result: RouteResult): BypassBanner | undefined {
  const names = result.avoidedHotspotNames.join(', ');
  switch (result.status) {
    case BypassStatus.found:
    case BypassStatus.alternativeAvoids:
      return { tone: 'good', text: `Có tuyến tránh ${names} (màu xanh lá).` };
    case BypassStatus.unavoidable:
      return { tone: 'warn', text: `Không tìm được đường hợp lý tránh ${names}.` };
    default:
      return undefined;
  }
}

/**
 * One live reading on the route. Administrators also see how it was measured: the speeds,
 * the source and the time of the reading.
 */
export function liveDelayLine(delay: RouteLiveDelay, isAdmin: boolean): string {
  const seen = `${delay.source} ${fmtClock(delay.observedAt)}`;
  if (delay.delayS >= DELAY_WORTH_SAYING_S) {
    const minutes = Math.max(1, round(delay.delayS / 60));
    const line = `Gồm +${minutes} phút ${delay.statusLabel} tại ${delay.hotspotName}`;
    if (!isAdmin) return line;
    const speeds = `${round(delay.currentSpeedKmh)}/${round(delay.freeFlowSpeedKmh)} km/h`;
    return `${line} (${speeds}, ${seen})`;
  }
  const line = `${delay.hotspotName}: ${delay.statusLabel}`;
  return isAdmin ? `${line} (${seen})` : line;
}

/** The pill naming the hotspots a route passes, or saying it passes none. */
export function hotspotPillText(option: RouteOption): string {
  const n = option.hotspots.length;
  if (n === 0) return 'Không qua điểm hay ùn';
  return `Qua ${n} điểm hay ùn: ${option.hotspots.map((h) => h.name).join(', ')}`;
}

/** What a screen reader says for a card. */
export function routeCardLabel(option: RouteOption): string {
  const name = option.label === '' ? 'Tuyến' : `Tuyến ${option.label}`;
  return `${name}, ${fmtDuration(option.durationS)}, ${fmtDistance(option.distanceM)}`;
}
