// STUB — replaced by the hotspot insight cards.
import type { RouteOption, RouteResult } from '../../core/models/index';

export function HonestyPill() {
  return null;
}

export function HotspotPatternCard({ hotspotId }: { readonly hotspotId: number }) {
  void hotspotId;
  return null;
}

export function DepartureAdviceCard({ route }: { readonly route: RouteOption }) {
  void route;
  return null;
}

export function GoogleSection({ result }: { readonly result: RouteResult }) {
  void result;
  return null;
}
