// Home screen: the map over the whole screen with the floating controls, placed for the phone,
// desktop or navigation layout. Panels sit above the map as siblings, so touches on them
// never reach it.
import { useState, useSyncExternalStore } from 'react';
import { useMapState } from '../app-context';
import { PanelMode } from '../state/panel';
import { useWatch } from '../state/use-watch';
import {
  controlsPlacement,
  homeLayout,
  initialSheetExtent,
  isWide,
  mapPadding,
  type LayoutInput,
  type SystemInsets,
} from './home-layout';
import './home-page.css';
import { MapCanvas } from './map/map-canvas';
import { MapControls } from './map/map-controls';

export function HomePage() {
  const state = useWatch(useMapState());
  const { width, height, insets } = useScreen();
  // The sheet reports its size here once it is in place; until then it sits at its browse size.
  const [sheetExtent] = useState(() => initialSheetExtent(PanelMode.browse, false));

  const input: LayoutInput = {
    width,
    height,
    navigating: state.nav !== undefined,
    panel: state.panel,
    picking: state.pickField !== undefined,
    sheetExtent,
    insets,
  };
  const layout = homeLayout(width, input.navigating);
  const controls = controlsPlacement(input);

  return (
    <main className="qv-home" data-testid="home-page" data-layout={layout}>
      <h1 className="qv-sr-only">Bản đồ điểm ùn tắc Hà Nội</h1>
      {/* Always the first child, so a layout change never rebuilds the map. */}
      <MapCanvas wide={isWide(width)} padding={mapPadding(input)} />
      {layout === 'phone' && insets.top > 0 && (
        <div className="qv-status-scrim" style={{ height: insets.top + 10 }} aria-hidden="true" />
      )}
      <div className="qv-home-controls" style={{ right: controls.right, bottom: controls.bottom }}>
        <MapControls />
      </div>
    </main>
  );
}

interface Screen {
  readonly width: number;
  readonly height: number;
  readonly insets: SystemInsets;
}

let lastScreen: Screen | undefined;

/** The window's size and the system bars' insets, kept current across resizes and rotations. */
function useScreen(): Screen {
  return useSyncExternalStore(subscribeResize, readScreen, readScreen);
}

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

let insetProbe: HTMLElement | undefined;

/** The safe-area insets CSS knows (notch, gesture bar); 0 where there are none. */
function readSafeAreaInsets(): SystemInsets {
  if (!insetProbe) {
    insetProbe = document.createElement('div');
    insetProbe.className = 'qv-inset-probe';
    document.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}
