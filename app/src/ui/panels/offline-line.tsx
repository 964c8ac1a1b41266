// Tells everybody that the hotspots on screen are the last known ones, not live.
import type { Hotspot } from '../../core/models/index';
import { offlineText } from './offline-text';
import './offline-line.css';

export function OfflineLine({ hotspots }: { readonly hotspots: readonly Hotspot[] }) {
  return (
    <div className="qv-honesty">
      <p className="qv-offline-line" data-testid="offline-line" role="status">
        {offlineText(hotspots)}
      </p>
    </div>
  );
}
