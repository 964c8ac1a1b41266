// Tells administrators where the traffic data on screen comes from; nobody else sees it. When
// the data on screen is not live, everybody sees the offline line in its place instead.
import { useAuthState, useMapState } from '../../app-context';
import { Connectivity, pageConnectivity } from '../../platform/connectivity';
import { useWatch } from '../../state/use-watch';
import { honestyText } from './honesty-text';
import { OfflineLine } from './offline-line';
import './honesty-pill.css';

/** Stands in outside a page, where the network is never reported missing. */
const alwaysOnline = new Connectivity({
  navigator: { onLine: true },
  window: new EventTarget(),
});

export function HonestyPill({ connectivity }: { readonly connectivity?: Connectivity }) {
  const map = useWatch(useMapState());
  const auth = useWatch(useAuthState());
  const network = useWatch(connectivity ?? pageConnectivity() ?? alwaysOnline);
  if (!network.live) return <OfflineLine hotspots={map.hotspots} />;
  if (!auth.isAdmin) return null;
  return (
    <div className="qv-honesty">
      <p className="qv-honesty-pill" data-testid="honesty-pill" role="note">
        {honestyText(map.hotspots, map.liveSource)}
      </p>
    </div>
  );
}
