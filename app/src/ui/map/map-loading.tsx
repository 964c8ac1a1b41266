// What covers the map while it is not ready yet: a light progress card until the style and the
// first hotspots are in, or, when the style could not be loaded, the reason and a retry button.
import type { MapLoadStatus } from './map-canvas-state';
import './map-loading.css';

export const MAP_LOADING_TEXT = 'Đang tải bản đồ…';
export const MAP_FAILED_TEXT = 'Không tải được bản đồ. Hãy kiểm tra kết nối mạng.';
export const RETRY_LABEL = 'Thử lại';

export interface MapLoadingProps {
  readonly status: MapLoadStatus;
  readonly onRetry: () => void;
}

export function MapLoading({ status, onRetry }: MapLoadingProps) {
  if (status === 'ready') return null;
  if (status === 'failed') {
    return (
      <div className="qv-map-loading" data-testid="map-loading">
        <div className="qv-map-loading-card" role="alert">
          <span className="qv-map-loading-error">{MAP_FAILED_TEXT}</span>
          <button type="button" className="qv-btn-text" data-testid="map-retry" onClick={onRetry}>
            {RETRY_LABEL}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="qv-map-loading qv-map-loading-busy" data-testid="map-loading">
      <div className="qv-map-loading-card" role="status">
        <span className="qv-map-loading-ring" aria-hidden="true" />
        <span>{MAP_LOADING_TEXT}</span>
      </div>
    </div>
  );
}
