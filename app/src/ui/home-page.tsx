// Home screen: the map over the whole screen with the panels floating above it, placed for the
// phone (draggable sheet), desktop (left column) or navigation layout. Panels are siblings of
// the map in PointerShields, so touches on them never reach it.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { useMapState } from '../app-context';
import type { MapState } from '../state/map-state';
import { PanelMode } from '../state/panel';
import { useWatch } from '../state/use-watch';
import { BottomSheet } from './common/bottom-sheet';
import { PointerShield } from './common/pointer-shield';
import { useElementHeight } from './common/use-element-height';
import { useBackAction, useDeepLinks, useLocationErrors } from './home-hooks';
import {
  controlsPlacement,
  homeLayout,
  isWide,
  mapPadding,
  sheetSizes,
  type LayoutInput,
  type SystemInsets,
} from './home-layout';
import './home-page.css';
import { AlertSlot, HotspotChip, SearchCard, TopRight } from './home-parts';
import { MapCanvas } from './map/map-canvas';
import { MapControls } from './map/map-controls';
import { HotspotDetails, HotspotList, PlaceDetails } from './panels/details';
import { DirectionsHeader } from './panels/directions';
import { NavBanner, NavBottomBar } from './panels/navigation-view';
import { HonestyPill } from './panels/route-extras';
import { RouteResults } from './panels/route-results';

/** The sheet follows a reported size only when it moved by more than this share. */
const SHEET_REPORT_STEP = 0.005;

/**
 * Gathers map state, window size and the sheet's reported size into one LayoutInput, from which
 * the layout, map padding and control offsets are derived on each render. The map and the controls
 * stay mounted in all three layouts; the other panels come and go with the layout.
 */
export function HomePage() {
  const state = useWatch(useMapState());
  const { width, height, insets } = useScreen();
  // Compared with undefined rather than tested for truth, because a stop index of 0 also means
  // picking.
  const picking = state.pickField !== undefined || state.multiStopPickIndex !== undefined;
  const [sheetExtent, setSheetExtent] = useState(() => sheetSizes(state.panel, picking).initial);
  // Held here rather than in BrowseColumn, which unmounts in directions mode and outside the
  // desktop layout; the user's choice survives that.
  const [hotspotListOpen, setHotspotListOpen] = useState(true);

  useBackAction(state);
  useLocationErrors(state);
  useDeepLinks(state);

  // Compares with the last accepted size, not the last reported one, so a slow drag still adds up:
  // from 0.300, a report of 0.304 is dropped and 0.306 is taken. The empty dependency list keeps
  // the callback's identity stable across renders.
  const onSheetExtent = useCallback((extent: number) => {
    setSheetExtent((last) => (Math.abs(extent - last) > SHEET_REPORT_STEP ? extent : last));
  }, []);

  const input: LayoutInput = {
    width,
    height,
    navigating: state.nav !== undefined,
    panel: state.panel,
    picking,
    sheetExtent,
    insets,
  };
  const layout = homeLayout(width, input.navigating);
  // The controls follow the dragged size while the map padding uses the mode's first size. On an
  // 800 px phone in browse mode, dragging to 0.3 lifts the controls to 252 but leaves the bottom
  // padding at 112.
  const controls = controlsPlacement(input);
  // On the phone a tall directions header (many stops) can leave no room for the control
  // column between it and the sheet; the controls then step aside rather than overlap it.
  const [phoneTop, phoneTopHeight] = useElementHeight();
  const [controlColumn, controlColumnHeight] = useElementHeight();
  // Lower edge of the phone's top panel, measured from the top of the screen; the 10 matches the
  // gap in that panel's own top style.
  const topBottom = insets.top + 10 + phoneTopHeight;
  const controlsTop = height - controls.bottom - controlColumnHeight;
  // The controls need 8 px of clearance. With height 800, controls.bottom 348 and a column 120
  // high, controlsTop is 332: a top panel ending at 310 leaves them visible, one ending at 340
  // hides them.
  const controlsCrowded = layout === 'phone' && controlsTop < topBottom + 8;
  // Needed beside layout, because navigation can be wide or narrow and the layout name alone does
  // not tell which.
  const wide = isWide(width);
  // The navigation banner and bottom bar share one column: the side column's on wide screens.
  const navColumn = { left: wide ? 16 : 10, width: wide ? 408 : width - 20 };
  const directions = state.panel === PanelMode.directions;

  // Crowded controls are hidden with visibility, not unmounted: unmounting would reset the
  // measured column height to 0, which could make them appear to fit again and flip back and
  // forth. The sheet's key changes with panel mode and picking, so React mounts a new sheet
  // instead of carrying a dragged size into another set of snap sizes.
  return (
    <main className="qv-home" data-testid="home-page" data-layout={layout}>
      <h1 className="qv-sr-only">Bản đồ điểm ùn tắc Hà Nội</h1>
      {/* Always the first child, so a layout change never rebuilds the map. */}
      <MapCanvas wide={wide} padding={mapPadding(input)} />
      {layout === 'phone' && insets.top > 0 && (
        <div className="qv-status-scrim" style={{ height: insets.top + 10 }} aria-hidden="true" />
      )}
      <PointerShield
        className="qv-home-controls"
        style={{
          right: controls.right,
          bottom: controls.bottom,
          visibility: controlsCrowded ? 'hidden' : undefined,
        }}
      >
        <div ref={controlColumn}>
          <MapControls />
        </div>
      </PointerShield>

      {layout === 'navigation' && (
        <>
          <PointerShield
            className="qv-nav-banner-slot"
            style={{ ...navColumn, top: insets.top + 10 }}
          >
            <NavBanner />
          </PointerShield>
          <PointerShield
            className="qv-nav-bottom-slot"
            style={{ ...navColumn, bottom: insets.bottom + 12 }}
          >
            <NavBottomBar />
          </PointerShield>
        </>
      )}

      {layout === 'phone' && (
        <>
          <PointerShield
            className="qv-phone-top"
            style={{ top: insets.top + 10 }}
            testId="phone-top"
          >
            <div ref={phoneTop}>
              {directions ? (
                <div className="qv-directions-card">
                  <DirectionsHeader compact />
                </div>
              ) : (
                <>
                  <SearchCard showAccount />
                  <AlertSlot padding={{ top: 8 }} />
                </>
              )}
            </div>
          </PointerShield>
          <PointerShield>
            <BottomSheet
              key={`${state.panel}:${picking}`}
              sizes={sheetSizes(state.panel, picking)}
              availableHeight={height}
              bottomInset={insets.bottom}
              onExtent={onSheetExtent}
              label={sheetLabel(state.panel)}
            >
              <SheetContent />
            </BottomSheet>
          </PointerShield>
        </>
      )}

      {layout === 'desktop' && (
        <>
          {directions ? (
            <PointerShield className="qv-desktop-column qv-desktop-directions">
              <div className="qv-directions-panel">
                <DirectionsHeader compact={false} />
                <hr className="qv-divider" />
                <div className="qv-directions-results">
                  <RouteResults />
                </div>
              </div>
            </PointerShield>
          ) : (
            <BrowseColumn
              availableHeight={height}
              hotspotListOpen={hotspotListOpen}
              onToggleList={() => setHotspotListOpen((open) => !open)}
            />
          )}
          <PointerShield className="qv-desktop-top-right">
            <TopRight />
          </PointerShield>
          <div className="qv-honesty-strip">
            <PointerShield>
              <HonestyPill />
            </PointerShield>
          </div>
        </>
      )}
    </main>
  );
}

/**
 * The label handed to the phone sheet. There is no default case, so a new PanelMode needs its own
 * entry here.
 */
function sheetLabel(panel: PanelMode): string {
  switch (panel) {
    case PanelMode.browse:
      return 'Điểm hay ùn tắc';
    case PanelMode.place:
      return 'Thông tin địa điểm';
    case PanelMode.hotspot:
      return 'Thông tin điểm ùn tắc';
    case PanelMode.directions:
      return 'Kết quả chỉ đường';
  }
}

/** What the phone sheet holds in each mode. */
/**
 * The selected place or hotspot in its mode, keyed by its id so another one starts a fresh
 * panel; nothing otherwise.
 */
function selectionDetails(state: MapState) {
  // The mode and the selection are both checked, so a mode without its selected item falls through
  // to undefined and the callers show their fallback.
  if (state.panel === PanelMode.place && state.selectedPlace)
    return <PlaceDetails key={state.selectedPlace.id} place={state.selectedPlace} />;
  if (state.panel === PanelMode.hotspot && state.selectedHotspot)
    return <HotspotDetails key={state.selectedHotspot.id} hotspot={state.selectedHotspot} />;
  return undefined;
}

/**
 * Watches the map state itself, so it needs no props from HomePage. Directions come first;
 * otherwise the selected item shows, and without one the hotspot list does.
 */
function SheetContent() {
  const state = useWatch(useMapState());
  if (state.panel === PanelMode.directions) return <RouteResults />;
  const details = selectionDetails(state);
  if (details) return details;
  return (
    <>
      <HotspotList />
      <HonestyPill />
      <div style={{ height: 12 }} />
    </>
  );
}

/**
 * The left column on desktop outside directions mode. The search card stays, while the alert and
 * the chip show only in browse mode.
 */
function BrowseColumn({
  availableHeight,
  hotspotListOpen,
  onToggleList,
}: {
  readonly availableHeight: number;
  readonly hotspotListOpen: boolean;
  readonly onToggleList: () => void;
}) {
  const state = useWatch(useMapState());
  const browsing = state.panel === PanelMode.browse;
  // A selected place or hotspot wins over the list, whatever the toggle says. With the list closed
  // or no hotspots loaded this is undefined, and the card below is left out instead of drawn
  // empty.
  const detail =
    selectionDetails(state) ??
    (hotspotListOpen && state.hotspots.length > 0 ? <HotspotList /> : undefined);
  // The detail card may use the window height less 150, but its limit never drops under 120: a
  // height of 800 gives 650, and 200 gives 120 rather than 50.
  return (
    <div className="qv-desktop-column" data-testid="browse-column">
      <PointerShield>
        <SearchCard showAccount={false} />
      </PointerShield>
      {browsing && (
        <PointerShield className="qv-desktop-alert">
          <AlertSlot padding={{ bottom: 10 }} />
        </PointerShield>
      )}
      {browsing && (
        <PointerShield className="qv-desktop-chip">
          <HotspotChip
            count={state.hotspots.length}
            selected={hotspotListOpen}
            onToggle={onToggleList}
          />
        </PointerShield>
      )}
      {detail && (
        <PointerShield
          className="qv-detail-card"
          style={{ maxHeight: Math.max(availableHeight - 150, 120) }}
          testId="detail-card"
        >
          {detail}
        </PointerShield>
      )}
    </div>
  );
}

interface Screen {
  readonly width: number;
  readonly height: number;
  readonly insets: SystemInsets;
}

/**
 * The last snapshot, shared at module level by all users of useScreen.
 */
let lastScreen: Screen | undefined;

/** The window's size and the system bars' insets, kept current across resizes and rotations. */
function useScreen(): Screen {
  return useSyncExternalStore(subscribeResize, readScreen, readScreen);
}

/**
 * Defined outside the hook so its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The same object while nothing changed, as useSyncExternalStore requires. */
function readScreen(): Screen {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const insets = readSafeAreaInsets();
  const last = lastScreen;
  // Insets are compared by value because readSafeAreaInsets builds a new object on each call;
  // comparing references would never match, and React would keep seeing a changed snapshot.
  if (
    last &&
    last.width === width &&
    last.height === height &&
    last.insets.top === insets.top &&
    last.insets.bottom === insets.bottom
  ) {
    return last;
  }
  lastScreen = { width, height, insets };
  return lastScreen;
}

/**
 * Created on the first read and then reused, so repeated snapshots do not add elements to the
 * body.
 */
let insetProbe: HTMLElement | undefined;

/** The safe-area insets CSS knows (notch, gesture bar); 0 where there are none. */
function readSafeAreaInsets(): SystemInsets {
  if (!insetProbe) {
    insetProbe = document.createElement('div');
    insetProbe.className = 'qv-inset-probe';
    document.body.appendChild(insetProbe);
  }
  // Read afresh on each call, so insets that change with a rotation are picked up at the next
  // snapshot.
  const style = getComputedStyle(insetProbe);
  // parseFloat drops the unit, so "34px" becomes 34; an empty value gives NaN, which becomes 0.
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}
