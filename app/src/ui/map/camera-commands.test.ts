import { bearingDeg, haversineM } from '../../core/geo';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../core/models/index';
import { FitRoute, FlyTo, FollowRider, ResetNorth, ZoomBy } from '../../state/camera';
import { applyCameraIntent, NO_PADDING, offsetAhead, type CameraTarget } from './camera-commands';

/** Records the camera calls a command makes. */
function recorder(zoom = 14) {
  const calls: [string, ...unknown[]][] = [];
  const map: CameraTarget = {
    flyTo: (o) => calls.push(['flyTo', o]),
    fitBounds: (b, o) => calls.push(['fitBounds', b, o]),
    easeTo: (o) => calls.push(['easeTo', o]),
    // Reading the zoom is not logged, so the expected lists hold camera moves only.
    getZoom: () => zoom,
  };
  return { map, calls };
}

/**
 * Latitude comes first here, while the expected centres below are [longitude, latitude].
 */
const hoanKiem = new GeoPoint(21.0285, 105.8542);

describe('FlyTo', () => {
  it.each([
    ['no panels', NO_PADDING, [0, 0]],
    // Phone: the point ends midway between the top bar (70) and the sheet (300).
    ['a phone sheet', { left: 0, top: 70, right: 0, bottom: 300 }, [0, -115]],
    ['the desktop column', { left: 424, top: 0, right: 0, bottom: 0 }, [212, 0]],
    ['a top bar alone', { left: 0, top: 150, right: 0, bottom: 0 }, [0, 0]],
  ])('with %s puts the point in the middle of the free area', (_name, padding, offset) => {
    // The offset is half the difference of opposite margins: (70 − 300) / 2 = −115 moves the point
    // up, 424 / 2 = 212 moves it right. The lone top bar would give 75, but `flyOffset` returns
    // zero unless the left or bottom is covered.
    const { map, calls } = recorder();
    applyCameraIntent(map, new FlyTo(hoanKiem, 16), padding);
    expect(calls).toEqual([
      ['flyTo', { center: [105.8542, 21.0285], zoom: 16, offset, duration: 900 }],
    ]);
  });
});

describe('FitRoute', () => {
  it('frames the bounding box of all coordinates with 48 px beyond the covered margins', () => {
    const { map, calls } = recorder();
    // No single point is a corner of the box: west and north come from the second, east from the
    // first, south from the third.
    const coords: [number, number][] = [
      [105.85, 21.02],
      [105.8, 21.04],
      [105.83, 21.0],
    ];
    applyCameraIntent(map, new FitRoute(coords), { left: 424, top: 0, right: 0, bottom: 10 });
    expect(calls).toEqual([
      [
        'fitBounds',
        [
          [105.8, 21.0],
          [105.85, 21.04],
        ],
        { padding: { left: 472, top: 48, right: 48, bottom: 58 }, duration: 900 },
      ],
    ]);
  });

  // `boundsOf` returns undefined for an empty list, so infinite corners never reach the map.
  it('does nothing without coordinates', () => {
    const { map, calls } = recorder();
    applyCameraIntent(map, new FitRoute([]), NO_PADDING);
    expect(calls).toEqual([]);
  });
});

describe('other commands', () => {
  it('zooms by the delta from the current zoom over 300 ms', () => {
    const { map, calls } = recorder(13.4);
    applyCameraIntent(map, new ZoomBy(-1), NO_PADDING);
    expect(calls).toEqual([['easeTo', { zoom: 12.4, duration: 300 }]]);
  });

  it('follows the rider from 45 m ahead, tilted 50° at zoom 17.2', () => {
    const { map, calls } = recorder();
    applyCameraIntent(map, new FollowRider(hoanKiem, 90), NO_PADDING);
    // The centre is computed with `offsetAhead` itself, so this checks only that it is used; its
    // distance and direction are tested below.
    expect(calls).toEqual([
      [
        'easeTo',
        {
          center: offsetAhead(hoanKiem, 90),
          bearing: 90,
          pitch: 50,
          zoom: 17.2,
          duration: 900,
        },
      ],
    ]);
  });

  it('resets north by removing rotation and tilt only', () => {
    const { map, calls } = recorder();
    applyCameraIntent(map, new ResetNorth(), NO_PADDING);
    expect(calls).toEqual([['easeTo', { bearing: 0, pitch: 0, duration: 450 }]]);
  });

  it('drops every animation when motion is off', () => {
    const { map, calls } = recorder();
    applyCameraIntent(map, new FlyTo(hoanKiem, 16), NO_PADDING, 0);
    applyCameraIntent(map, new ResetNorth(), NO_PADDING, 0);
    // Both calls are still made, so the camera reaches its target at once.
    expect(calls.map(([, o]) => (o as { duration: number }).duration)).toEqual([0, 0]);
  });
});

describe('offsetAhead', () => {
  it.each([0, 90, 180, 270])('moves 45 m along bearing %i°', (bearing) => {
    const [lon, lat] = offsetAhead(hoanKiem, bearing);
    expect(haversineM(hoanKiem.lat, hoanKiem.lon, lat, lon)).toBeCloseTo(45, 2);
    expect(bearingDeg(hoanKiem.lat, hoanKiem.lon, lat, lon)).toBeCloseTo(bearing, 2);
  });
});
