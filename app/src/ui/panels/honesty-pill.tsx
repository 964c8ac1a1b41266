// Tells administrators where the traffic data on screen comes from; nobody else sees it.
import { useAuthState, useMapState } from '../../app-context';
import { useWatch } from '../../state/use-watch';
import { honestyText } from './honesty-text';
import './honesty-pill.css';

export function HonestyPill() {
  const map = useWatch(useMapState());
  const auth = useWatch(useAuthState());
  if (!auth.isAdmin) return null;
  return (
    <div className="qv-honesty">
      <p className="qv-honesty-pill" data-testid="honesty-pill" role="note">
        {honestyText(map.hotspots, map.liveSource)}
      </p>
    </div>
  );
}
