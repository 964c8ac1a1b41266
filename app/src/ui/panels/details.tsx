// Hotspot and place details: the browse list, one hotspot, one place, and their display helpers.
export { hhmm } from './hotspot-texts';
export { HotspotList } from './hotspot-list';
export { HotspotDetails } from './hotspot-details';
export { LiveStatusCard } from './live-status-card';
export { PlaceDetails } from './place-details';
