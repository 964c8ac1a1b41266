// Hotspot and place details: display helpers (the panel builds on these).
import { fmtClock } from '../common/format';

/** HH:MM of a local time, e.g. an observation time. */
export function hhmm(time: Date): string {
  return fmtClock(time);
}

// STUB — replaced by the details panels.
import type { Hotspot, Place } from '../../core/models/index';

export function HotspotList() {
  return <div data-testid="hotspot-list" />;
}

export function HotspotDetails({ hotspot }: { readonly hotspot: Hotspot }) {
  return <div data-testid="hotspot-details">{hotspot.name}</div>;
}

export function PlaceDetails({ place }: { readonly place: Place }) {
  return <div data-testid="place-details">{place.title}</div>;
}
