// The small pieces of the home screen: the search card with its logo, the commute alert slot,
// the desktop's top-right account pill and its hotspot toggle chip.
import { useCommuteState, useMapState } from '../app-context';
import { PanelMode } from '../state/panel';
import { useWatch } from '../state/use-watch';
import { AccountButton } from './account/account-button';
import { CommuteAlertBanner } from './account/commutes';
import type { EdgeInsets } from './common/edge-insets';
import { DirectionsIcon, ForkRightIcon, WarningIcon } from './common/icons';
import { Tooltip } from './map/tooltip';
import { PlaceSearchField } from './panels/search-field';
import './home-parts.css';

export function SearchCard({ showAccount }: { readonly showAccount: boolean }) {
  const state = useWatch(useMapState());
  return (
    <div className="qv-search-card">
      <PlaceSearchField
        testId="main-search"
        hint="Tìm kiếm trên Quorvane"
        place={state.panel === PanelMode.place ? state.selectedPlace : undefined}
        onPicked={(place) => state.selectPlace(place)}
        onCleared={() => state.clearSelection()}
        leading={<Logo />}
        trailing={
          <>
            <Tooltip text="Mở chỉ đường">
              <button
                type="button"
                className="qv-icon-btn qv-search-directions"
                aria-label="Mở chỉ đường"
                data-testid="open-directions"
                onClick={() => state.openDirections()}
              >
                <DirectionsIcon size={24} />
              </button>
            </Tooltip>
            {showAccount && (
              <span className="qv-search-account">
                <AccountButton />
              </span>
            )}
          </>
        }
      />
    </div>
  );
}

/** The round app mark inside the search field. */
export function Logo() {
  return (
    <span className="qv-logo" role="img" aria-label="Quorvane">
      <ForkRightIcon size={18} color="#FFFFFF" />
    </span>
  );
}

/** The commute alert banner, in browse mode only and only while an alert is active. */
export function AlertSlot({ padding }: { readonly padding: EdgeInsets }) {
  const map = useWatch(useMapState());
  const commutes = useWatch(useCommuteState());
  if (map.panel !== PanelMode.browse || commutes.activeAlerts.length === 0) return null;
  return <CommuteAlertBanner padding={padding} />;
}

export function TopRight() {
  return (
    <div className="qv-top-right">
      <AccountButton />
    </div>
  );
}

/** Desktop browse mode: shows or hides the hotspot list under the search card. */
export function HotspotChip({
  count,
  selected,
  onToggle,
}: {
  readonly count: number;
  readonly selected: boolean;
  readonly onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'qv-hotspot-chip qv-hotspot-chip-on' : 'qv-hotspot-chip'}
      aria-pressed={selected}
      data-testid="hotspot-chip"
      onClick={onToggle}
    >
      <WarningIcon size={18} color="#D93025" />
      <span className="qv-tabular">Điểm hay ùn tắc ({count})</span>
    </button>
  );
}
