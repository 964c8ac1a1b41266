// Body of the directions panel: turns the routing state of the map into a prompt, a progress
// line, an error with a retry, the route cards, the step list or the multi-stop summary.
// Everything is read from the map and account state; every control calls one map operation.
import { useAuthState, useMapState } from '../../app-context';
import { filledStops, MIN_MULTI_STOP_SLOTS } from '../../state/multi-stop';
import { useWatch } from '../../state/use-watch';
import { SaveCommuteButton } from '../account/commutes';
import {
  ErrorIcon,
  FormatListNumberedIcon,
  InfoIcon,
  RefreshIcon,
  RouteIcon,
} from '../common/icons';
import { statusColors } from '../common/theme';
import type { MapState } from '../../state/map-state';
import type { RouteResult } from '../../core/models/index';
import { _MultiStopSummaryCard } from './multi-stop-summary';
import { RouteCard } from './route-card';
import { bypassBanner } from './route-card-model';
import { _Banner, _Empty, ProgressLine } from './route-card-parts';
import { WrongLocationIcon } from './route-card-icons';
import { DepartureAdviceCard, GoogleSection } from './route-extras';
import { StepsView } from './steps-view';
import './route-results.css';

/**
 * Shared by the first search and by the thin bar over old cards, so both announce the same words.
 */
const SEARCHING = 'Đang tìm tuyến đường…';

export function RouteResults() {
  const map = useWatch(useMapState());
  const auth = useWatch(useAuthState());
  return (
    <div className="qv-route-results" data-testid="route-results">
      <Body map={map} isAdmin={auth.isAdmin} />
    </div>
  );
}

/**
 * The checks run from missing input to finished answer, and the first that fits decides what is
 * drawn. Their order matters: input is tested first, so a result or error left over from before is
 * not shown once an end or a stop has been removed.
 */
function Body({ map, isAdmin }: { readonly map: MapState; readonly isAdmin: boolean }) {
  // Empty slots do not count: three slots with one place in them still give the prompt. The prompt
  // spells out the number 2 itself, so it has to change together with the constant.
  if (map.multiStop && filledStops(map.multiStops).length < MIN_MULTI_STOP_SLOTS) {
    return (
      <_Empty icon={FormatListNumberedIcon} text="Chọn ít nhất 2 điểm dừng để tối ưu lộ trình." />
    );
  }
  if (!map.multiStop && (!map.from || !map.to)) {
    return (
      <_Empty icon={RouteIcon} text="Chọn điểm xuất phát và điểm đến để xem các tuyến đường." />
    );
  }
  const result = map.routeResult;
  // Applies to the first search. When an older result exists the code falls through, and the list
  // keeps its cards under a progress line.
  if (map.routing && !result) {
    return (
      <div className="qv-route-status">
        <ProgressLine label={SEARCHING} />
        <span>{SEARCHING}</span>
      </div>
    );
  }
  // Tested before the result, so a failed new search replaces the old cards. Comparing with
  // undefined lets even an empty error text show the retry button.
  if (map.routeError !== undefined) {
    return (
      <div className="qv-route-error" role="alert">
        <ErrorIcon size={32} color="#D93025" />
        <p>Không tìm được đường: {map.routeError}</p>
        <button
          type="button"
          className="qv-btn-outlined"
          data-testid="route-retry"
          onClick={() => void map.computeRoutes()}
        >
          <RefreshIcon size={18} />
          Thử lại
        </button>
      </div>
    );
  }
  // Input is complete but there is no request, error or answer: nothing is drawn.
  if (!result) return null;
  const selected = map.selectedRoute;
  // An answer with an empty route list leaves nothing selected. That is a normal outcome, so it
  // gets a prompt and not the error box.
  if (!selected) {
    return (
      <_Empty
        icon={WrongLocationIcon}
        text="Không tìm thấy tuyến phù hợp giữa hai điểm này. Thử chọn điểm gần đường lớn hơn hoặc đổi phương tiện."
      />
    );
  }
  // Comes before the multi-stop summary because that summary opens the steps too; the other way
  // round its details button would change nothing on screen.
  if (map.showSteps) {
    return <StepsView option={selected} onBack={() => map.setShowSteps(false)} />;
  }
  // Multi-stop mode without a multi-stop result falls through to the plain route list.
  if (map.multiStop && map.multiStopResult) {
    return (
      <_MultiStopSummaryCard
        result={map.multiStopResult}
        busy={map.routing}
        onSteps={() => map.setShowSteps(true)}
        onStart={() => void map.startNavigation()}
      />
    );
  }
  return <RouteList map={map} result={result} isAdmin={isAdmin} />;
}

interface RouteListProps {
  readonly map: MapState;
  /**
   * Passed apart from `map` because Body has already ruled out undefined, which spares the list
   * another check.
   */
  readonly result: RouteResult;
  readonly isAdmin: boolean;
}

function RouteList({ map, result, isAdmin }: RouteListProps) {
  const selected = map.selectedRoute;
  const banner = bypassBanner(result);
  // Without a banner this falls back to the warning colours, but they are then not used.
  const colours = banner?.tone === 'good' ? statusColors.good : statusColors.warn;
  return (
    <>
      {/* A new answer is on its way; the old cards stay until it comes. */}
      {map.routing && <ProgressLine label={SEARCHING} />}
      {banner && (
        <_Banner
          background={colours.bg}
          foreground={colours.fg}
          icon={banner.tone === 'good' ? RouteIcon : InfoIcon}
          text={banner.text}
          testId="bypass-banner"
        />
      )}
      <ul className="qv-route-list" aria-label="Các tuyến đường">
        {result.routes.map((option) => {
          // One route can be both fastest and recommended; both flags go to the card, which
          // decides what to show. The reason goes to the recommended card alone.
          const recommended = option.id === result.recommendedId;
          return (
            <li key={option.id}>
              <RouteCard
                mode={result.mode}
                option={option}
                selected={option.id === selected?.id}
                fastest={option.id === result.fastestId}
                recommended={recommended}
                reason={recommended ? result.recommendationReason : undefined}
                isAdmin={isAdmin}
                onTap={() => map.selectRoute(option.id)}
                onSteps={() => {
                  // The step list shows the map's selected route, so selecting comes first.
                  // Otherwise the details of one card could open with the steps of another.
                  map.selectRoute(option.id);
                  map.setShowSteps(true);
                }}
                onStart={() => {
                  // `startNavigation` takes no route and uses the selection, hence the same order
                  // here.
                  map.selectRoute(option.id);
                  void map.startNavigation();
                }}
              />
            </li>
          );
        })}
      </ul>
      <div className="qv-route-extras">
        {selected && <DepartureAdviceCard route={selected} />}
        <SaveCommuteButton />
        <GoogleSection result={result} />
      </div>
      {isAdmin && result.disclaimer !== '' ? (
        <p className="qv-route-disclaimer" data-testid="route-disclaimer">
          <InfoIcon size={14} />
          <span>{result.disclaimer}</span>
        </p>
      ) : (
        <div className="qv-route-gap" />
      )}
    </>
  );
}
