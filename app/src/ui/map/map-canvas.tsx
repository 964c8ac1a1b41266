// The map under the home screen's panels. The one place that creates the MapLibre map; it
// lives as long as the home screen and only mirrors the map state.
import { addProtocol, prewarm, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { useMapState } from '../../app-context';
import { a11yMode, AppConfig } from '../../config';
import type { Padding } from './camera-commands';
import { GLYPH_PROTOCOL, GlyphPrefetch } from './glyph-prefetch';
import { MapCanvasState, type MapLoadStatus } from './map-canvas-state';
import { MapLoading } from './map-loading';
import { installTestHook, TEST_HOOK_ENABLED } from './test-hook';

// The bundled build cannot find the worker by itself.
setWorkerUrl(workerUrl);
// Every screen of the app shows the map: its workers start loading now, while React renders,
// instead of once the map is created, so they are ready when the first tiles arrive.
prewarm();
// One set of early glyph downloads for the page: the protocol the map's glyph requests are
// routed through is registered once, for every map.
const glyphs = new GlyphPrefetch();
addProtocol(GLYPH_PROTOCOL, async (request) => ({
  data: await glyphs.load(GlyphPrefetch.unroute(request.url)),
}));

export interface MapCanvasProps {
  /** The desktop layout is in use: picks the default camera. */
  readonly wide: boolean;
  /** The margins covered by panels; camera commands keep their subject out from under them. */
  readonly padding: Padding;
}

export function MapCanvas({ wide, padding }: MapCanvasProps) {
  const state = useMapState();
  const container = useRef<HTMLDivElement>(null);
  // Read at each command, so a panel resize never recreates the map.
  const paddingNow = useRef(padding);
  const wideAtStart = useRef(wide);
  const [canvas, setCanvas] = useState<MapCanvasState | undefined>(undefined);
  const [status, setStatus] = useState<MapLoadStatus>('loading');

  useEffect(() => {
    paddingNow.current = padding;
  }, [padding]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const canvas = new MapCanvasState(element, state, {
      style: AppConfig.mapStyle,
      wide: wideAtStart.current,
      padding: () => paddingNow.current,
      motion: a11yMode ? 0 : 1,
      glyphs,
    });
    const removeHook = TEST_HOOK_ENABLED ? installTestHook(state, canvas) : undefined;
    const onStatus = (): void => setStatus(canvas.loadStatus.value);
    canvas.loadStatus.addListener(onStatus);
    onStatus();
    setCanvas(canvas);
    return () => {
      canvas.loadStatus.removeListener(onStatus);
      removeHook?.();
      canvas.dispose();
    };
  }, [state]);

  return (
    <>
      <div ref={container} className="qv-map-canvas" data-testid="map-canvas" />
      <MapLoading status={status} onRetry={() => canvas?.retry()} />
    </>
  );
}
