/*
 * Checks what `installAppLayers` puts on a map and in which order, without a real map or canvas. A
 * fake map writes sources, layers and images into one common list, so the order across the three
 * kinds can be compared, and keeps the data of each source separately. The images need a 2-D
 * context, so a test stubs `document` before it installs the layers. The failure cases make a
 * single call throw and expect a logged message with the remaining layers still in place.
 */
import type { Map as MlMap } from 'maplibre-gl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAppLayers } from './map-style';

/** Records what is added to the map, in order; `failing` makes that call throw. */
function fakeMap(failing?: 'addImage' | 'route-label') {
  const added: string[] = [];
  const sourceData = new Map<string, unknown>();
  const map = {
    addSource: (id: string, source: { data: unknown }) => {
      sourceData.set(id, source.data);
      added.push(`source:${id}`);
    },
    addLayer: (layer: { id: string }) => {
      // Throws before the layer is recorded, so `added` holds only the layers that really went in.
      if (failing === layer.id) throw new Error('no glyphs');
      added.push(`layer:${layer.id}`);
    },
    // No image counts as present, so a check for existing ones never skips an `addImage`.
    hasImage: () => false,
    addImage: (name: string) => {
      if (failing === 'addImage') throw new Error('image too large');
      added.push(`image:${name}`);
    },
  };
  // Only these four methods exist; the cast hides that from the compiler, and a call to any other
  // map method would throw.
  return { map: map as unknown as MlMap, added, sourceData };
}

/** A 2-D canvas that draws nothing but hands back a pill-sized image. */
function stubCanvas(): void {
  const ctx = {
    beginPath() {},
    roundRect() {},
    fill() {},
    stroke() {},
    // Four bytes per pixel, as in real image data, at whatever size the caller asks for.
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      width: w,
      height: h,
      data: new Uint8ClampedArray(w * h * 4),
    }),
  };
  vi.stubGlobal('document', { createElement: () => ({ getContext: () => ctx }) });
}

// Brings back the global `document` and `console.debug`, which would otherwise stay replaced for
// the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const SOURCES = ['routes', 'route-labels', 'hotspots', 'endpoints', 'user', 'pin', 'step'];
/**
 * The order matters: MapLibre draws later layers over earlier ones, so each casing comes before
 * its line and each core after its dot.
 */
const BASE_LAYERS = [
  'route-alt-casing',
  'route-alt',
  'route-sel-casing',
  'route-sel',
  'step-dot',
  'hotspot-halo',
  'hotspot-dot',
  'hotspot-label',
  'pin-dot',
  'pin-core',
  'endpoint-dot',
  'endpoint-core',
  'user-accuracy',
  'user-dot',
];

describe('installAppLayers', () => {
  it('adds the seven sources, the fourteen layers, the pill images, then the route labels', () => {
    stubCanvas();
    const { map, added } = fakeMap();
    installAppLayers(map);
    expect(added).toEqual([
      ...SOURCES.map((id) => `source:${id}`),
      ...BASE_LAYERS.map((id) => `layer:${id}`),
      'image:label-sel',
      'image:label-bypass',
      'image:label-alt',
      'layer:route-label',
    ]);
  });

  it('creates each source with the data given for it, and the others empty', () => {
    stubCanvas();
    const { map, sourceData } = fakeMap();
    const hotspots = {
      type: 'FeatureCollection' as const,
      features: [
        {
          type: 'Feature' as const,
          id: 3,
          geometry: { type: 'Point' as const, coordinates: [105.8, 21.0] },
          properties: { name: 'Kim Mã' },
        },
      ],
    };
    installAppLayers(map, new Map([['hotspots', hotspots]]));
    // `toBe` demands the very object that was passed in, not an equal copy.
    expect(sourceData.get('hotspots')).toBe(hotspots);
    const empty = SOURCES.filter((id) => id !== 'hotspots').map((id) => sourceData.get(id));
    // The expected list is built from the length of the actual one. A source that was never added
    // would show up as undefined and fail.
    expect(empty).toEqual(empty.map(() => ({ type: 'FeatureCollection', features: [] })));
  });

  it('still adds the label layer when no image could be drawn', () => {
    // A null context is what a canvas returns when it cannot provide one. No image can be drawn
    // then, yet this counts as no failure and the label layer still follows.
    vi.stubGlobal('document', { createElement: () => ({ getContext: () => null }) });
    const { map, added } = fakeMap();
    installAppLayers(map);
    expect(added.filter((a) => a.startsWith('image:'))).toEqual([]);
    expect(added.at(-1)).toBe('layer:route-label');
  });

  it.each([
    ['an image', 'addImage', 'Error: image too large'],
    ['the label layer', 'route-label', 'Error: no glyphs'],
  ] as const)('logs a failure of %s and keeps every other layer', (_name, failing, message) => {
    stubCanvas();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { map, added } = fakeMap(failing);
    installAppLayers(map);
    expect(debug).toHaveBeenCalledWith(`route labels unavailable: ${message}`);
    // `route-label` is absent in both cases: an image that throws also stops the label layer that
    // would come after it, while the fourteen layers added earlier stay.
    expect(added.filter((a) => a.startsWith('layer:'))).toEqual(
      BASE_LAYERS.map((id) => `layer:${id}`),
    );
  });
});
