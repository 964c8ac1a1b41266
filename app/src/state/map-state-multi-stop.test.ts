/*
 * Drives the map state's multi-stop mode over a fake API and checks the slot list, the requests it
 * sends and what it shows of the answers. Tests that need a filled list start from `withSlots`,
 * which drops the requests that filling caused, so later assertions see only what the test itself
 * did. A request stays open until the test takes it with `api.next` and settles it; `flush` then
 * lets the waiting callbacks run. An empty slot is `undefined` and keeps its place in the list,
 * while the request carries only filled stops.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, MULTI_STOP_ROUTE_ID, Place } from '../core/models/index';
import { FitRoute } from './camera';
import { flush } from './fake-map-api';
import { fourStopTrip, makeMap, named, place } from './map-state-fixtures';
import { MAX_MULTI_STOP_SLOTS } from './multi-stop';
import { PanelMode } from './panel';

const A = place('a', 21.03, 105.8);
const B = place('b', 21.02, 105.85);
const C = place('c', 21.01, 105.83);

/** A map in multi-stop mode with the given slots and no request outstanding. */
function withSlots(...slots: (Place | undefined)[]) {
  const kit = makeMap();
  kit.map.openMultiStopMode();
  // Entering the mode seeds three slots, so the list is grown or shrunk to fit. Pass 2 to 12
  // slots: the map state refuses to go outside that range, and the loop would never end.
  while (kit.map.multiStops.length < slots.length) kit.map.addMultiStopSlot();
  while (kit.map.multiStops.length > slots.length) kit.map.removeMultiStopSlot(0);
  slots.forEach((slot, i) => kit.map.setMultiStop(i, slot));
  kit.api.calls.length = 0;
  // Taking a request without answering it leaves its promise open for good, so no answer from the
  // set-up can land in the middle of a test.
  while (kit.api.pending('multiStopRoutes') > 0) kit.api.next('multiStopRoutes');
  return kit;
}

describe('entering and leaving multi-stop mode', () => {
  it('seeds empty slots with origin, a blank and destination, and asks at once', () => {
    const { map, api } = makeMap();
    map.openDirections({ from: A, to: B });
    map.openMultiStopMode();
    expect(map.multiStop).toBe(true);
    expect(map.routeResult).toBeUndefined();
    expect(map.multiStops).toEqual([A, undefined, B]);
    // The blank stays in the list but is not sent: three slots, two stops. The two flags after the
    // travel mode are stop-order optimising, on by default, and round trip, off by default.
    expect(api.next('multiStopRoutes').args).toEqual([[A, B], 'motorcycle', true, false, false]);
  });

  it('uses the known position for a missing origin, and keeps slots that hold a place', async () => {
    const { map } = makeMap();
    await map.locate({ silent: true });
    map.openMultiStopMode();
    expect(map.multiStops[0]?.isMyLocation).toBe(true);

    map.setMultiStop(1, C);
    map.closeDirections();
    map.openDirections({ from: A, to: B });
    // A reseed here would give [A, blank, B]; finding C in slot 1 shows that the earlier list
    // survived.
    map.openMultiStopMode();
    expect(map.multiStops[1]).toBe(C);
  });

  it('toggling on with only an origin gives [origin, empty, empty] and no request', () => {
    const { map, api } = makeMap();
    map.openDirections({ from: A });
    map.toggleMultiStop();
    expect(map.multiStops).toEqual([A, undefined, undefined]);
    expect(api.count('multiStopRoutes')).toBe(0);
    // An explicit `true` sets the mode instead of flipping it, so it stays on.
    map.toggleMultiStop(true);
    expect(map.multiStop).toBe(true);
  });

  it('toggling off fills missing endpoints from the first and last stops', () => {
    const { map, api } = withSlots(A, undefined, C);
    map.toggleMultiStop(false);
    expect([map.from, map.to]).toEqual([A, C]);
    expect(api.next('routes').args.slice(0, 2)).toEqual([A.point, C.point]);
  });
});

describe('editing slots', () => {
  it('adds up to 12 slots without asking the service', () => {
    const { map, api } = withSlots(A, B, undefined);
    const before = map.multiStops;
    map.addMultiStopSlot();
    expect(map.multiStops).not.toBe(before);
    while (map.multiStops.length < MAX_MULTI_STOP_SLOTS) map.addMultiStopSlot();
    map.addMultiStopSlot();
    expect(map.multiStops).toHaveLength(12);
    expect(api.calls).toEqual([]);
  });

  it('removes any slot down to two, and none below', () => {
    const { map, api } = withSlots(A, B, C);
    // Valid indexes are 0 to 2. The -1 matters because `splice` counts negative indexes from the
    // end and would take C out.
    map.removeMultiStopSlot(3);
    map.removeMultiStopSlot(-1);
    expect(map.multiStops).toHaveLength(3);
    map.removeMultiStopSlot(1);
    expect(map.multiStops).toEqual([A, C]);
    expect(api.next('multiStopRoutes').args[0]).toEqual([A, C]);
    map.removeMultiStopSlot(0);
    expect(map.multiStops).toEqual([A, C]);
  });

  it('removing a slot ends its pick, and a pick further down moves with its slot', () => {
    const { map } = withSlots(A, undefined, undefined, C);
    map.startPickMultiStopOnMap(1);
    map.removeMultiStopSlot(1);
    expect(map.multiStopPickIndex).toBeUndefined();

    // The list is now [A, empty, C] and the pick is on C at index 2. Removing A shifts C to index
    // 1, and the pick has to follow or it would point past the end.
    map.startPickMultiStopOnMap(2);
    map.removeMultiStopSlot(0);
    expect(map.multiStopPickIndex).toBe(1);
    expect(map.multiStops[1]).toBe(C);
  });

  it('sets one slot in place and ignores an index outside the list', () => {
    const { map, api } = withSlots(A, undefined, undefined);
    const list = map.multiStops;
    // Index 3 is one past the end; a plain assignment there would lengthen the array.
    map.setMultiStop(3, B);
    expect(api.calls).toEqual([]);
    map.setMultiStop(2, B);
    expect(map.multiStops).toBe(list);
    expect(map.multiStops).toEqual([A, undefined, B]);
    expect(api.count('multiStopRoutes')).toBe(1);
  });

  it('swap reverses every slot, empty ones included', () => {
    const { map } = withSlots(A, undefined, B, C);
    map.swap();
    expect(map.multiStops).toEqual([C, B, undefined, A]);
  });
});

describe('options', () => {
  it('changed values ask again with the new flags; the same values do not', () => {
    const { map, api } = withSlots(A, B);
    map.setOptimizeStopOrder(true);
    map.setRoundTrip(false);
    expect(api.calls).toEqual([]);
    map.setOptimizeStopOrder(false);
    map.setRoundTrip(true);
    expect(api.calls.map((c) => c.args.slice(2, 4))).toEqual([
      [false, false],
      [false, true],
    ]);
  });

  it('with fewer than two stops an option change clears instead of asking', () => {
    const { map, api } = withSlots(A, undefined);
    map.setRoundTrip(true);
    expect(api.calls).toEqual([]);
    expect(map.roundTrip).toBe(true);
  });
});

describe('multi-stop answers', () => {
  it('show as one route option and frame the trip', async () => {
    const { map, api, camera } = withSlots(A, B);
    // `withSlots` threw its requests away, so an option change is what produces one to answer.
    map.setRoundTrip(true);
    const trip = fourStopTrip();
    api.next('multiStopRoutes').resolve(trip);
    await flush();
    expect(map.multiStopResult).toBe(trip);
    expect(map.selectedRouteId).toBe(MULTI_STOP_ROUTE_ID);
    expect(map.selectedRoute?.id).toBe(MULTI_STOP_ROUTE_ID);
    expect(camera.at(-1)).toEqual(new FitRoute(trip.coordinates));
    expect(map.routing).toBe(false);
  });

  it('a failure clears both results', async () => {
    const { map, api } = withSlots(A, B);
    // A success comes first so that the failure has a shown trip to clear.
    map.setRoundTrip(true);
    api.next('multiStopRoutes').resolve(fourStopTrip());
    await flush();
    map.setRoundTrip(false);
    api.next('multiStopRoutes').reject(new Error('offline'));
    await flush();
    expect(map.multiStopResult).toBeUndefined();
    expect(map.routeResult).toBeUndefined();
    expect(map.routeError).toMatch(/Không kết nối được máy chủ chỉ đường/);
  });
});

describe('picking stops on the map', () => {
  it('picking from browse enters the mode; the tap fills that slot and ends the pick', async () => {
    const { map, api } = makeMap();
    map.startPickMultiStopOnMap(2);
    expect(map.panel).toBe(PanelMode.directions);
    expect(map.multiStop).toBe(true);
    const point = new GeoPoint(21.05, 105.82);
    // The promise is not awaited: the name lookup is still open, and the slot must already show
    // the placeholder title.
    void map.dropPin(point);
    expect(map.multiStopPickIndex).toBeUndefined();
    const slot = map.multiStops[2];
    expect(slot?.title).toBe('Điểm đã chọn trên bản đồ');

    api.next('reverse').resolve(named('Lăng Bác', 'Ba Đình'));
    await flush();
    // Only the title and subtitle come from the lookup. The slot keeps its id and the tapped
    // point, not the `svc` id and 0,0 of the answer.
    expect(map.multiStops[2]).toEqual(
      new Place({ id: slot?.id, title: 'Lăng Bác', subtitle: 'Ba Đình', point, source: 'pin' }),
    );
  });

  it('without a pick a tap fills the first empty slot, and nothing when all are full', () => {
    const { map } = withSlots(A, undefined, C);
    void map.dropPin(new GeoPoint(21.05, 105.82));
    expect(map.multiStops[1]?.title).toBe('Điểm đã chọn trên bản đồ');
    // Copied because slots are written in place; the live array compared with itself would match
    // whatever happened.
    const full = [...map.multiStops];
    void map.dropPin(new GeoPoint(21.06, 105.83));
    expect(map.multiStops).toEqual(full);
  });

  it('a name for a slot refilled meanwhile is ignored', async () => {
    const { map, api } = withSlots(A, undefined, C);
    void map.dropPin(new GeoPoint(21.05, 105.82));
    map.setMultiStop(1, B);
    api.next('reverse').resolve(named('Không đúng'));
    await flush();
    expect(map.multiStops[1]).toBe(B);
  });
});

describe('route share links', () => {
  it('run from the first to the last filled stop in multi-stop mode', () => {
    const { map } = withSlots(undefined, A, B, undefined, C);
    expect(map.buildShareUrl()).toBe(
      'http://localhost/?from=21.03000%2C105.80000&to=21.01000%2C105.83000&fn=a&tn=c&mode=motorcycle',
    );
    // Only C is left, and a link needs two filled stops.
    map.setMultiStop(1, undefined);
    map.setMultiStop(2, undefined);
    expect(map.buildShareUrl()).toBeUndefined();
  });

  it('need both endpoints in single mode', () => {
    const { map } = makeMap();
    map.openDirections({ from: A });
    expect(map.buildShareUrl()).toBeUndefined();
    map.setEndpoint('destination', B);
    expect(map.buildShareUrl()).toContain('to=21.02000%2C105.85000');
  });
});
