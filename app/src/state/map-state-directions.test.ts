/*
 * Drives the map state through locating, opening the directions, route requests, route and step
 * selection and map taps, with fakes in place of the service and the device. `makeMap` gives a
 * test its own state, its fakes and a `camera` array that collects the camera moves. Service calls
 * stay pending until the test takes one with `api.next` and resolves or rejects it, so answers can
 * come late or out of order. What an operation changes at once is asserted right after it; what
 * depends on an answer needs `flush` first, so that the promise callbacks have run.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api';
import { GeoPoint, Place } from '../core/models/index';
import { fakeFix } from '../platform/fake-location';
import { LocationError } from '../platform/location';
import { FitRoute, FlyTo } from './camera';
import { flush } from './fake-map-api';
import { makeMap, named, place, threeRoutes } from './map-state-fixtures';
import { Field, PanelMode } from './panel';
import { ROUTE_CONNECTION_FAILED } from './route-requests';

/**
 * Ids and coordinates all differ, so a mixed-up endpoint shows in both the stored place and the
 * request arguments. The tests share these objects and often compare them with `toBe`, so the
 * state has to keep the instance it was given.
 */
const A = place('a', 21.03, 105.8);
const B = place('b', 21.02, 105.85);
const C = place('c', 21.01, 105.83);

describe('locate', () => {
  it('stores the fix and flies to it unless silent', async () => {
    const { map, location, camera } = makeMap();
    location.position = fakeFix(21.0285, 105.8542, { accuracy: 12 });
    await map.locate();
    expect(map.myLocation).toEqual(new GeoPoint(21.0285, 105.8542));
    expect(map.myAccuracy).toBe(12);
    expect(map.locating).toBe(false);
    expect(camera).toEqual([new FlyTo(new GeoPoint(21.0285, 105.8542), 16)]);

    // `camera` keeps the first move, so a silent locate that flew would make the length 2.
    await map.locate({ silent: true });
    expect(camera).toHaveLength(1);
  });

  // `setup` overwrites fields of the fake provider. In the first "denied for good" row the check
  // says `denied` and only the request says `deniedForever`, so `locateDevice` must ask before it
  // tests for the permanent refusal. The time-out is recognised by its `kind`, not its text, and
  // the last row loses its prefix: `Exception: GPS hỏng` becomes `GPS hỏng`.
  it.each([
    ['service off', { serviceEnabled: false }, 'Vui lòng bật Định vị (GPS) trên thiết bị'],
    [
      'denied for good after asking',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      'Quyền vị trí đã bị tắt — hãy bật lại trong Cài đặt ứng dụng',
    ],
    [
      'already denied for good',
      { permission: 'deniedForever' },
      'Quyền vị trí đã bị tắt — hãy bật lại trong Cài đặt ứng dụng',
    ],
    [
      'still denied after asking',
      { permission: 'denied', requestAnswer: 'denied' },
      'Bạn chưa cho phép truy cập vị trí',
    ],
    [
      'time-out',
      { position: new LocationError('timeout', 'Timeout expired') },
      'Không lấy được vị trí (hết thời gian chờ)',
    ],
    ['other failure', { position: new Error('Exception: GPS hỏng') }, 'GPS hỏng'],
  ] as const)('%s shows its message; a silent locate shows none', async (_case, setup, message) => {
    const loud = makeMap();
    Object.assign(loud.location, setup);
    await loud.map.locate();
    expect(loud.map.locationError).toBe(message);
    expect(loud.map.locating).toBe(false);
    expect(loud.map.myLocation).toBeUndefined();

    // A second kit is needed because the message of the loud locate would still be set on the
    // first one.
    const quiet = makeMap();
    Object.assign(quiet.location, setup);
    await quiet.map.locate({ silent: true });
    expect(quiet.map.locationError).toBeUndefined();
  });

  it('asks for the permission once, and not at all when granted', async () => {
    const { map, location } = makeMap();
    await map.locate();
    expect(location.calls.request).toBe(0);
    // The request counter runs on across both locates: 0 while the permission was granted, then 1
    // after the switch to `denied`.
    location.permission = 'denied';
    location.requestAnswer = 'granted';
    await map.locate();
    expect(location.calls.request).toBe(1);
    expect(map.locationError).toBeUndefined();
  });

  it('opening the directions without a position locates silently and fills the origin', async () => {
    const { map, api, location } = makeMap();
    location.holdPositions = true;
    map.openDirections({ to: B });
    // Read before the first `flush`: the flag has to go up within `openDirections` itself.
    expect(map.locating).toBe(true);
    // `locateDevice` awaits the service and permission checks before it asks for a position, so
    // those steps must run before there is a request to release.
    await flush();
    location.releasePosition(fakeFix(21.0, 105.8));
    await flush();
    expect(map.from?.isMyLocation).toBe(true);
    expect(api.next('routes').args[0]).toEqual(new GeoPoint(21.0, 105.8));
  });

  it('a late fix leaves the origin alone once the user typed into it', async () => {
    const { map, api, location } = makeMap();
    location.holdPositions = true;
    map.openDirections({ to: B });
    map.markOriginEdited();
    await flush();
    location.releasePosition();
    await flush();
    expect(map.from).toBeUndefined();
    expect(api.count('routes')).toBe(0);
    // Shows that the fix did arrive, so the empty origin above comes from the edit mark and not
    // from a missing position.
    expect(map.myLocation).toBeDefined();
  });
});

describe('opening the directions', () => {
  it('takes the selected place as destination and the known position as origin', async () => {
    const { map, api } = makeMap();
    await map.locate();
    map.selectPlace(B);
    map.openDirections();
    expect(map.panel).toBe(PanelMode.directions);
    expect(map.to).toBe(B);
    expect(map.from?.id).toBe('me');
    expect(map.selectedPlace).toBeUndefined();
    expect(api.count('routes')).toBe(1);
  });

  it('an origin with the id of the current destination leaves the destination empty', () => {
    const { map, api } = makeMap();
    map.openDirections({ from: A, to: B });
    map.closeDirections();
    // Opening with A and B made the one route call, and closing keeps both endpoints. This origin
    // shares the id `b` but lies elsewhere, so the match goes by id, not by position. With the
    // destination emptied no second call is made and the count stays 1.
    map.openDirections({ from: place('b', 1, 2) });
    expect(map.to).toBeUndefined();
    expect(map.routing).toBe(false);
    expect(api.count('routes')).toBe(1);
  });

  it('in the directions a chosen place fills the origin first, then replaces the destination', () => {
    const { map } = makeMap();
    // Nothing is awaited in this test, so the locate started here cannot fill the origin between
    // the selections. A becomes the origin, B the destination, and C then replaces B.
    map.openDirections();
    map.selectPlace(A);
    map.selectPlace(B);
    map.selectPlace(C);
    expect([map.from, map.to]).toEqual([A, C]);
  });
});

describe('route requests', () => {
  it('selects the recommended route and frames all alternatives', async () => {
    const { map, api, camera } = makeMap();
    map.openDirections({ from: A, to: B });
    expect(map.routing).toBe(true);
    const call = api.next('routes');
    expect(call.args).toEqual([A.point, B.point, 'motorcycle', false]);
    const result = threeRoutes();
    call.resolve(result);
    await flush();
    expect(map.routing).toBe(false);
    // `r2` is not the first option, which is `r0`, so taking the first route by mistake would fail
    // here.
    expect(map.selectedRouteId).toBe('r2');
    expect(map.selectedRoute?.id).toBe('r2');
    const all = result.routes.flatMap((r) => r.coordinates);
    expect(camera).toEqual([new FitRoute(all)]);
  });

  it('ignores the first answer when it arrives after the second', async () => {
    const { map, api } = makeMap();
    map.openDirections({ from: A, to: B });
    map.setEndpoint(Field.destination, C);
    // `next` hands out the oldest pending call, so `first` is A to B and `second` is A to C.
    const first = api.next('routes');
    const second = api.next('routes');
    const fresh = threeRoutes();
    second.resolve(fresh);
    await flush();
    first.resolve(threeRoutes());
    await flush();
    // Identity matters: both answers come from the same builder, so `toEqual` could also accept
    // the stale one.
    expect(map.routeResult).toBe(fresh);
    expect(map.routing).toBe(false);
  });

  it('a stale failure neither shows an error nor lowers routing', async () => {
    const { map, api } = makeMap();
    map.openDirections({ from: A, to: B });
    map.setEndpoint(Field.destination, C);
    // This rejects the older request, A to B. The one to C is still unanswered, which is why
    // `routing` must stay true.
    api.next('routes').reject(new ApiException('cũ'));
    await flush();
    expect(map.routeError).toBeUndefined();
    expect(map.routing).toBe(true);
  });

  it('closing the directions drops the answer in flight', async () => {
    const { map, api } = makeMap();
    map.openDirections({ from: A, to: B });
    map.closeDirections();
    expect(map.routing).toBe(false);
    // The request is still pending after closing; answering it now must not bring routes back into
    // the browse panel.
    api.next('routes').resolve(threeRoutes());
    await flush();
    expect(map.routeResult).toBeUndefined();
    expect(map.panel).toBe(PanelMode.browse);
    expect([map.from, map.to]).toEqual([A, B]);
  });

  it('emptying an endpoint drops the answer in flight', async () => {
    const { map, api } = makeMap();
    map.openDirections({ from: A, to: B });
    map.setEndpoint(Field.destination, undefined);
    expect(map.routing).toBe(false);
    api.next('routes').resolve(threeRoutes());
    await flush();
    expect(map.routeResult).toBeUndefined();
  });

  it.each([
    ['the service message', new ApiException('Không tìm thấy đường đi'), 'Không tìm thấy đường đi'],
    ['the connection text', new TypeError('bad shape'), ROUTE_CONNECTION_FAILED],
  ])('a failure shows %s and no routes', async (_case, error, message) => {
    const { map, api } = makeMap();
    map.openDirections({ from: A, to: B });
    // A successful answer comes first, so the undefined `routeResult` at the end proves that a
    // failure removes routes already shown. The mode change is there to trigger a second request.
    api.next('routes').resolve(threeRoutes());
    await flush();
    map.setTravelMode('auto');
    api.next('routes').reject(error);
    await flush();
    expect(map.routeError).toBe(message);
    expect(map.routeResult).toBeUndefined();
    expect(map.routing).toBe(false);
  });

  it('the same travel mode does not ask again; the same avoid flag does', () => {
    const { map, api } = makeMap();
    map.openDirections({ from: A, to: B });
    map.setTravelMode('motorcycle');
    expect(api.count('routes')).toBe(1);
    map.setTravelMode('pedestrian');
    expect(api.calls.at(-1)?.args[2]).toBe('pedestrian');
    // The flag is already false, yet this counts as a new request: one from opening, one for
    // `pedestrian`, and this one make 3.
    map.setAvoidHotspots(false);
    expect(api.count('routes')).toBe(3);
    map.setAvoidHotspots(true);
    expect(api.calls.at(-1)?.args[3]).toBe(true);
  });

  it('swap exchanges the endpoints and asks again', () => {
    const { map, api } = makeMap();
    map.openDirections({ from: A, to: B });
    map.swap();
    expect([map.from, map.to]).toEqual([B, A]);
    expect(api.calls.at(-1)?.args.slice(0, 2)).toEqual([B.point, A.point]);
  });
});

describe('route and step selection', () => {
  async function withRoutes() {
    const kit = makeMap();
    kit.map.openDirections({ from: A, to: B });
    kit.api.next('routes').resolve(threeRoutes());
    await flush();
    // Drops the move that framed the routes. The array is emptied in place because later moves are
    // collected in this same object.
    kit.camera.length = 0;
    return kit;
  }

  it('focuses a step in range and flies to it; the step count itself is out of range', async () => {
    const { map, camera } = await withRoutes();
    map.selectRoute('r0');
    const steps = map.selectedRoute?.steps ?? [];
    // Route `r0` has three steps, so valid indexes are 0 to 2; both 3 and -1 must leave the focus
    // unset.
    map.focusStep(steps.length);
    map.focusStep(-1);
    expect(map.focusedStep).toBeUndefined();
    map.focusStep(1);
    expect(map.focusedStep).toBe(1);
    expect(camera).toEqual([new FlyTo(steps[1]!.point!, 17)]);
    // The last step has no point: focused, but no camera move.
    map.focusStep(2);
    expect(map.focusedStep).toBe(2);
    expect(camera).toHaveLength(1);
  });

  it('another route clears the focused step; the same one keeps it', async () => {
    const { map } = await withRoutes();
    map.selectRoute('r0');
    map.focusStep(0);
    map.selectRoute('r0');
    expect(map.focusedStep).toBe(0);
    map.selectRoute('r1');
    expect(map.focusedStep).toBeUndefined();
  });

  it('an id no option has falls back to the first option', async () => {
    const { map } = await withRoutes();
    map.selectRoute('gone');
    // The fallback is the first option `r0`, not the recommended `r2`: an unknown id is still a
    // set id, so `selectedRoute` does not turn to `recommendedId`.
    expect(map.selectedRoute?.id).toBe('r0');
  });
});

describe('map taps', () => {
  it('pin a place in browse without moving the camera, named when the answer still fits', async () => {
    const { map, api, camera } = makeMap();
    const point = new GeoPoint(21.001, 105.801);
    // Not awaited, since the name lookup stays pending until the test answers it; the provisional
    // pin must be in place already.
    void map.dropPin(point);
    expect(map.panel).toBe(PanelMode.place);
    expect(map.selectedPlace?.title).toBe('Vị trí đã ghim');
    // Kept to check that naming changes the title and subtitle but not the pin's id.
    const pinId = map.selectedPlace?.id;
    api.next('reverse').resolve(named('Phố Huế', 'Hai Bà Trưng'));
    await flush();
    expect(map.selectedPlace).toEqual(
      new Place({ id: pinId, title: 'Phố Huế', subtitle: 'Hai Bà Trưng', point, source: 'pin' }),
    );
    expect(camera).toEqual([]);
  });

  it('a name for an earlier pin does not land on the place selected since', async () => {
    const { map, api } = makeMap();
    void map.dropPin(new GeoPoint(21.001, 105.801));
    // Replaces the pin while its lookup is open, so the name that follows no longer has a pin to
    // go to.
    map.selectPlace(B);
    api.next('reverse').resolve(named('Phố Huế'));
    await flush();
    expect(map.selectedPlace).toBe(B);
  });

  it('a failed lookup keeps the provisional title', async () => {
    const { map, api } = makeMap();
    void map.dropPin(new GeoPoint(21.001, 105.801));
    api.next('reverse').reject(new Error('offline'));
    await flush();
    expect(map.selectedPlace?.title).toBe('Vị trí đã ghim');
  });

  it('fill the picked endpoint, then the name replaces it only while the endpoint is unchanged', async () => {
    const { map, api } = makeMap();
    map.openDirections({ from: A, to: B });
    map.startPickOnMap(Field.destination);
    const point = new GeoPoint(21.05, 105.82);
    void map.dropPin(point);
    expect(map.pickField).toBeUndefined();
    expect(map.to?.title).toBe('Điểm đã chọn trên bản đồ');
    const pinId = map.to?.id;
    // Taken after the pin has set the endpoint. The name leaves the point where it was, so it must
    // not cause another route request.
    const routeCalls = api.count('routes');
    api.next('reverse').resolve(named('Hồ Tây'));
    await flush();
    expect(map.to).toEqual(new Place({ id: pinId, title: 'Hồ Tây', point, source: 'pin' }));
    expect(api.count('routes')).toBe(routeCalls);

    map.startPickOnMap(Field.origin);
    void map.dropPin(new GeoPoint(21.06, 105.83));
    // C takes the origin before the second pin's name arrives. The first lookup was already taken,
    // so `next` returns this second one.
    map.setEndpoint(Field.origin, C);
    api.next('reverse').resolve(named('Không đúng'));
    await flush();
    expect(map.from).toBe(C);
  });

  it('with no pick fill the first empty endpoint, and do nothing when both are set', () => {
    const { map } = makeMap();
    map.openDirections({ from: A });
    void map.dropPin(new GeoPoint(21.05, 105.82));
    expect(map.to?.title).toBe('Điểm đã chọn trên bản đồ');
    const to = map.to;
    // Both endpoints are set by now and no pick is active, so this tap must leave them as they
    // are.
    void map.dropPin(new GeoPoint(21.07, 105.84));
    expect([map.from, map.to]).toEqual([A, to]);
  });

  it('picking from outside the directions opens them first', () => {
    const { map } = makeMap();
    // Selected beforehand to show that the directions opened by the pick take the selected place
    // as their destination.
    map.selectPlace(B);
    map.startPickOnMap(Field.origin);
    expect(map.panel).toBe(PanelMode.directions);
    expect(map.to).toBe(B);
    expect(map.pickField).toBe(Field.origin);
  });
});
