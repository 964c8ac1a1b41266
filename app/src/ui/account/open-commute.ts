// Turning a saved commute into a directions request.
import type { Commute } from '../../core/models/index';
import type { MapState } from '../../state/map-state';

export type CommuteMap = Pick<MapState, 'setTravelMode' | 'avoidHotspots' | 'openDirections'>;

/**
 * The commute's mode, hotspot avoidance when something on its way is congested, then the
 * directions between its ends (which asks for the routes). Avoidance is set on the field
 * directly: the directions that follow announce, and asking for routes in between would only
 * send a request that is dropped at once.
 */
export function openCommute(map: CommuteMap, commute: Commute): void {
  map.setTravelMode(commute.mode);
  if (commute.congested.length > 0 && !map.avoidHotspots) map.avoidHotspots = true;
  map.openDirections({ from: commute.origin, to: commute.destination });
}
