// The line shown when the hotspots on screen are not live. Pure.
import type { Hotspot } from '../../core/models/index';
import { fmtClock } from '../common/format';

/** Newest live reading among the hotspots, or nothing when none has one. */
function newestReading(hotspots: readonly Hotspot[]): Date | undefined {
  let newest: Date | undefined;
  for (const h of hotspots) {
    const at = h.live?.observedAt;
    if (at && (!newest || at.getTime() > newest.getTime())) newest = at;
  }
  return newest;
}

export function offlineText(hotspots: readonly Hotspot[]): string {
  const at = newestReading(hotspots);
  const when = at ? ` lúc ${fmtClock(at)}` : '';
  return `Ngoại tuyến · Giao thông theo lần cập nhật cuối${when}, không phải trực tiếp`;
}
