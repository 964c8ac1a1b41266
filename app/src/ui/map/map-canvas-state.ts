// The live part of the map canvas: owns the MapLibre map, mirrors the map state onto it, carries
// out camera commands and turns taps and camera moves back into map-state calls.
import {
  AttributionControl,
  LngLat,
  Map as MlMap,
  type MapMouseEvent,
  type MapTouchEvent,
  type StyleSpecification,
} from 'maplibre-gl';
import { GeoPoint } from '../../core/models/index';
import { type CameraIntent, MapView } from '../../state/camera';
import type { MapState } from '../../state/map-state';
import { ValueNotifier } from '../../state/observable';
import { applyCameraIntent, type Padding } from './camera-commands';
import { CITY_BOX, cityFitZoom } from './city-fit';
import { glyphPrefetchUrls, GlyphPrefetch } from './glyph-prefetch';
import { installAppLayers, setHotspotLayersVisible } from './map-style';
import { MAP_READY_MARK, TAPPABLE_LAYERS, type SourceId } from './map-style-ids';
import { MAP_LOCALE } from './map-locale';
import { MapSync, type SyncTarget } from './map-sync';
import type { Collection } from './map-features';

export { MAP_READY_MARK };
export const MAX_ZOOM = 19;
/** Finger taps are imprecise; features this close to the tap still count as hit. */
const TAP_SLOP_PX = 6;
/**
 * A plain tap becomes a pin only once no second tap followed within this time, so zooming in
 * with a double tap does not drop a pin on the way. The map's own touch recognizer takes two
 * taps up to 500 ms apart as a double tap, so a shorter wait would pin before its zoom.
 */
const DOUBLE_TAP_MS = 500;
const DOUBLE_TAP_SLOP_PX = 40;
/** What the canvas shows over the map: progress until both style and hotspots are in. */
export type MapLoadStatus = 'loading' | 'failed' | 'ready';

export interface MapCanvasOptions {
  readonly style: string | StyleSpecification;
  /** The desktop layout is in use; picks the default camera. */
  readonly wide: boolean;
  /** The margins covered by panels right now. */
  readonly padding: () => Padding;
  /** 0 drops camera animations (accessibility mode), 1 keeps them. */
  readonly motion: number;
  /** Glyph files fetched early for the map; without it the map fetches its own. */
  readonly glyphs?: GlyphPrefetch;
}

/** Where the camera starts: the last reported view, or the city centre for this layout. */
export function initialCamera(view: MapView | undefined, wide: boolean) {
  if (view) {
    return {
      center: [normaliseLon(view.lon), clamp(view.lat, -90, 90)] as [number, number],
      zoom: view.zoom,
      bearing: view.bearing,
      pitch: view.tilt,
    };
  }
  return {
    center: [wide ? 105.8 : 105.8155, 21.0135] as [number, number],
    zoom: wide ? 13.3 : 12.4,
    bearing: 0,
    pitch: 0,
  };
}

export class MapCanvasState {
  readonly map: MlMap;
  readonly loadStatus = new ValueNotifier<MapLoadStatus>('loading');
  private _styleReady = false;
  private _styleFailed = false;
  private _pendingIntent: CameraIntent | undefined = undefined;
  private _disposed = false;
  private _glyphsPrefetched = false;
  private _minZoom: number;
  private _pendingTap: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined;
  private readonly _sync = new MapSync();
  private readonly _target: SyncTarget;
  private readonly _stopCamera: () => void;
  private readonly _onState = (): void => this._runSync();

  constructor(
    container: HTMLElement,
    private readonly _state: MapState,
    private readonly _options: MapCanvasOptions,
  ) {
    this._minZoom = cityFitZoom(container.clientWidth, container.clientHeight);
    this.map = new MlMap({
      container,
      style: _options.style,
      ...initialCamera(_state.view.value, _options.wide),
      minZoom: this._minZoom,
      maxZoom: MAX_ZOOM,
      // The camera target stays in the city box; the view itself may look past its edge.
      transformConstrain: (lngLat, zoom) => ({
        center: new LngLat(
          clamp(lngLat.lng, CITY_BOX.west, CITY_BOX.east),
          clamp(lngLat.lat, CITY_BOX.south, CITY_BOX.north),
        ),
        zoom: clamp(zoom, this._minZoom, MAX_ZOOM),
      }),
      attributionControl: false,
      maplibreLogo: false,
      dragRotate: true,
      touchPitch: true,
      doubleClickZoom: true,
      locale: { ...MAP_LOCALE },
      // Glyph requests go through the early downloads (the protocol is registered with them).
      ...(_options.glyphs
        ? {
            transformRequest: (url: string, type?: string) =>
              type === 'Glyphs' ? { url: GlyphPrefetch.route(url) } : undefined,
          }
        : {}),
    });
    this.map.addControl(new AttributionControl({ compact: true }), 'bottom-left');
    this._target = {
      setData: (id, data) => this._setData(id, data),
      setHotspotsVisible: (visible) => setHotspotLayersVisible(this.map, visible),
    };

    _state.addListener(this._onState);
    this._stopCamera = _state.camera.listen((intent) => this.onCamera(intent));
    this.map.on('style.load', () => this._onStyleLoaded());
    this.map.on('move', () => this._reportView());
    this.map.on('resize', () => this._onResize());
    this.map.on('click', (e) => this._onClick(e));
    this.map.on('touchstart', (e) => this._onTouchStart(e));
    this.map.on('zoomstart', (e) => {
      // A pinch or the map's double-tap zoom: the tap before it was the start of a gesture.
      if (e.originalEvent) this._cancelPendingTap();
    });
    this.map.on('error', (e) => this._onError(e));
    this._reportView();
  }

  /** Loads the style again after it failed. */
  retry(): void {
    if (this._disposed || !this._styleFailed) return;
    this._styleFailed = false;
    this._updateLoadStatus();
    this.map.setStyle(this._options.style, { diff: false });
  }

  get styleReady(): boolean {
    return this._styleReady;
  }

  /** Moves the camera, or keeps the command (only the latest) until the style is ready. */
  onCamera(intent: CameraIntent): void {
    if (!this._styleReady) {
      this._pendingIntent = intent;
      return;
    }
    applyCameraIntent(this.map, intent, this._options.padding(), this._options.motion);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelPendingTap();
    this._state.removeListener(this._onState);
    this._stopCamera();
    this.map.remove();
  }

  private _onStyleLoaded(): void {
    if (this._disposed) return;
    // The first sync fills the sources as they are created instead of pushing into empty ones.
    const initial = new Map<SourceId, Collection>();
    let hotspotsVisible: boolean | undefined;
    this._sync.reset();
    this._sync.run(this._state, {
      setData: (id, data) => initial.set(id, data),
      setHotspotsVisible: (visible) => (hotspotsVisible = visible),
    });
    installAppLayers(this.map, initial);
    if (this._options.glyphs && !this._glyphsPrefetched) {
      this._glyphsPrefetched = true;
      this._options.glyphs.start(glyphPrefetchUrls(this.map.getStyle()));
    }
    if (hotspotsVisible !== undefined) this._target.setHotspotsVisible(hotspotsVisible);
    this._styleReady = true;
    this._styleFailed = false;
    this._updateLoadStatus();
    // Pushes only what the first run could not (a failed source) or what changed since.
    this._runSync();
    const parked = this._pendingIntent;
    this._pendingIntent = undefined;
    if (parked) this.onCamera(parked);
    // The cold-load benchmark reads this mark: the first frame drawn with the app's layers.
    this.map.once('idle', () => performance.mark(MAP_READY_MARK));
  }

  /**
   * Only a failure of the style document itself stops the map: before the style is in, an
   * error carrying the style's address, or none (parsing, validation). Sprite, glyph and tile
   * failures carry their own addresses and leave a usable map.
   */
  private _onError(e: { error?: unknown }): void {
    if (this._disposed) return;
    if (!this._styleReady && this._isStyleFailure(e.error)) {
      this._styleFailed = true;
      this._updateLoadStatus();
      return;
    }
    // Listening silences the library's own report; keep it for everything else.
    console.error(e.error);
  }

  private _isStyleFailure(error: unknown): boolean {
    const url = (error as { url?: unknown } | undefined)?.url;
    if (typeof url !== 'string') return true;
    const style = this._options.style;
    return typeof style === 'string' && sameAddress(url, style);
  }

  private _updateLoadStatus(): void {
    if (this._disposed) return;
    if (this._styleFailed) this.loadStatus.value = 'failed';
    else
      this.loadStatus.value = this._styleReady && this._state.hotspotsLoaded ? 'ready' : 'loading';
  }

  private _runSync(): void {
    this._updateLoadStatus();
    if (!this._styleReady || this._disposed) return;
    this._sync.run(this._state, this._target);
  }

  private _setData(id: SourceId, data: Collection): void {
    const source = this.map.getSource(id);
    if (!source || !('setData' in source)) throw new Error(`no GeoJSON source "${id}"`);
    (source as { setData(d: Collection): unknown }).setData(data);
  }

  private _reportView(): void {
    if (this._disposed) return;
    const { lat, lng } = this.map.getCenter();
    this._state.updateView(
      new MapView(lat, lng, this.map.getZoom(), this.map.getBearing(), this.map.getPitch()),
    );
  }

  private _onResize(): void {
    const canvas = this.map.getContainer();
    this._minZoom = cityFitZoom(canvas.clientWidth, canvas.clientHeight);
    this.map.setMinZoom(this._minZoom);
  }

  /** A tap on a tappable feature selects it; any other tap is a plain map tap. */
  private _onClick(e: MapMouseEvent): void {
    if (!this._styleReady || this._disposed) return;
    const layers = TAPPABLE_LAYERS.filter((id) => this.map.getLayer(id) !== undefined);
    const { x, y } = e.point;
    const hits = this.map.queryRenderedFeatures(
      [
        [x - TAP_SLOP_PX, y - TAP_SLOP_PX],
        [x + TAP_SLOP_PX, y + TAP_SLOP_PX],
      ],
      { layers },
    );
    const hit = hits.find((f) => f.id !== undefined);
    if (hit) {
      this._onFeatureTap(String(hit.id), hit.layer.id);
      return;
    }
    const pending = this._pendingTap;
    this._cancelPendingTap();
    // The second tap of a double tap: the map zooms, nothing is pinned.
    if (pending && Math.hypot(pending.x - x, pending.y - y) < DOUBLE_TAP_SLOP_PX) return;
    // Judged when the tap happens, not when its wait ends, so the grace after a closed
    // suggestion list covers exactly the taps made within it.
    if (this._state.mapTapsSuppressed) return;
    const at = e.lngLat.wrap();
    const point = new GeoPoint(at.lat, at.lng);
    const timer = setTimeout(() => {
      this._pendingTap = undefined;
      if (!this._disposed) void this._state.dropPin(point);
    }, DOUBLE_TAP_MS);
    this._pendingTap = { timer, x, y };
  }

  /** A finger coming down near a tap still waiting is the second tap of a double tap. */
  private _onTouchStart(e: MapTouchEvent): void {
    const pending = this._pendingTap;
    if (!pending) return;
    if (e.points.length > 1) {
      this._cancelPendingTap();
      return;
    }
    const { x, y } = e.point;
    if (Math.hypot(pending.x - x, pending.y - y) < DOUBLE_TAP_SLOP_PX) this._cancelPendingTap();
  }

  private _cancelPendingTap(): void {
    if (this._pendingTap) clearTimeout(this._pendingTap.timer);
    this._pendingTap = undefined;
  }

  private _onFeatureTap(featureId: string, layerId: string): void {
    const state = this._state;
    if (layerId.startsWith('hotspot')) {
      const hotspot = state.hotspots.find((h) => String(h.id) === featureId);
      if (hotspot) state.selectHotspot(hotspot);
      return;
    }
    // While navigating only the navigated route is drawn; there is nothing to choose between.
    if (layerId.startsWith('route') && state.routeResult && state.nav === undefined) {
      const index = /^\d+$/.test(featureId) ? Number(featureId) : NaN;
      const route = state.routeResult.routes[index];
      if (route) state.selectRoute(route.id);
    }
  }
}

function clamp(x: number, min: number, max: number): number {
  return Math.min(Math.max(x, min), max);
}

function sameAddress(a: string, b: string): boolean {
  const base = globalThis.location?.href ?? 'http://localhost/';
  try {
    return new URL(a, base).href === new URL(b, base).href;
  } catch {
    return a === b;
  }
}

function normaliseLon(lon: number): number {
  return ((((lon + 180) % 360) + 360) % 360) - 180;
}
