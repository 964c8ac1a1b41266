// The browse list of every congestion point, with a header that counts them. When the last load
// failed it offers only a retry: an old or empty list would look like "no congestion".
import { useEffect, useId, useRef, useState } from 'react';
import { useAuthState, useMapState } from '../../app-context';
import { useWatch } from '../../state/use-watch';
import { BusyRing } from '../common/busy-ring';
import { InfoIcon, WarningIcon } from '../common/icons';
import { statusColors } from '../common/theme';
import { InfoPill } from '../map/info-pill';
import { SensorsIcon } from './hotspot-icons';
import { HOTSPOTS_FAILED_TEXT, hotspotRowPill, listHeader, liveSourcePill } from './hotspot-texts';
import './hotspot-list.css';

/**
 * Both state objects are read through useWatch, and every hook runs before the early return for a
 * failed load, because React needs the same hooks in the same order on each render. A hook added
 * below that return would break the first time an error appears or clears.
 */
export function HotspotList() {
  const map = useWatch(useMapState());
  const auth = useWatch(useAuthState());
  // Local to this panel: it disables the retry button and shows the ring from the click until
  // loadHotspots settles, so a second click can't start another load meanwhile.
  const [retrying, setRetrying] = useState(false);
  const titleId = useId();
  // A ref and not state, because retry reads it after an await and needs the current value, and
  // changing it must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: in development, Strict Mode runs the effect,
    // its cleanup and the effect once more. Without this line the flag would stay false and the
    // button would stay disabled after a retry.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = async (): Promise<void> => {
    setRetrying(true);
    await map.loadHotspots();
    // The panel may have been closed while the load was running; then there is no button left to
    // enable.
    if (mounted.current) setRetrying(false);
  };

  // Tested before the list is drawn, so hotspots still held in the map state stay hidden while an
  // error is set.
  if (map.hotspotsError !== undefined) {
    return (
      <section className="qv-hotspot-list" data-testid="hotspot-list" aria-label="Điểm hay ùn tắc">
        <div className="qv-hotspot-list-error" role="alert">
          <WarningIcon size={20} color={statusColors.bad.fg} />
          <span className="qv-hotspot-list-error-text">{HOTSPOTS_FAILED_TEXT}</span>
          <button
            type="button"
            className="qv-btn-text"
            data-testid="hotspots-retry"
            disabled={retrying}
            aria-busy={retrying}
            onClick={() => void retry()}
          >
            {retrying && <BusyRing size={16} label="Đang tải lại" />}
            Thử lại
          </button>
        </div>
      </section>
    );
  }

  // Undefined for everyone but administrators, which drops the whole pill element from the header
  // below.
  const pill = auth.isAdmin ? liveSourcePill(map.hotspots, map.liveSource) : undefined;
  return (
    <section className="qv-hotspot-list" data-testid="hotspot-list" aria-labelledby={titleId}>
      <header className="qv-hotspot-list-header">
        <h2 id={titleId} className="qv-hotspot-list-title">
          {listHeader(map.hotspots.length)}
        </h2>
        {pill && (
          <span data-testid="hotspot-live-source">
            <InfoPill
              text={pill.text}
              fg={pill.fg}
              bg={pill.bg}
              icon={pill.live ? SensorsIcon : InfoIcon}
            />
          </span>
        )}
      </header>
      {map.hotspots.length > 0 && (
        <ul className="qv-hotspot-rows">
          {map.hotspots.map((hotspot) => {
            // Undefined when a hotspot has neither live data nor the peak flag; the row then ends
            // after its name and district.
            const rowPill = hotspotRowPill(hotspot);
            return (
              <li key={hotspot.id}>
                <button
                  type="button"
                  className="qv-hotspot-row"
                  data-testid={`hotspot-row-${hotspot.slug}`}
                  onClick={() => map.selectHotspot(hotspot)}
                >
                  <WarningIcon
                    size={22}
                    color={statusColors.bad.fg}
                    className="qv-hotspot-row-icon"
                  />
                  <span className="qv-hotspot-row-text">
                    <span className="qv-hotspot-row-title">{hotspot.name}</span>
                    {hotspot.district && (
                      <span className="qv-hotspot-row-subtitle">{hotspot.district}</span>
                    )}
                  </span>
                  {rowPill && <InfoPill text={rowPill.text} fg={rowPill.fg} bg={rowPill.bg} />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
