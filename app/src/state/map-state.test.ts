/*
 * Exercises the map state built by `makeMap` against a fake service, covering hotspots, selection,
 * Back, sign-in changes, map taps and teardown. Requests stay pending until a test takes one with
 * `api.next` and resolves or rejects it, which lets it choose the order of answers. `flush` must
 * then be awaited so the waiting code runs before the expectations. Camera commands collect in the
 * `camera` array, which some tests empty midway to look only at what follows. Time is driven by
 * fake timers for the periodic refresh and by `advanceClock` for the tap grace period.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api';
import { NavRoute } from '../core/nav/nav-route';
import { NavSession } from '../core/nav/nav-session';
import { FitRoute, FlyTo, MapView, ResetNorth } from './camera';
import { flush } from './fake-map-api';
import { LIVE_REFRESH_MS } from './map-state';
import { hotspot, makeMap, place, threeRoutes } from './map-state-fixtures';
import { Field, PanelMode } from './panel';

// Also runs after a failed test, so fake timers cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('hotspot loading', () => {
  it('refreshes the selected hotspot by id, and keeps it when it vanished from the list', async () => {
    const { map, api } = makeMap();
    const first = hotspot(1, 'a');
    void map.loadHotspots();
    api.next('hotspots').resolve([first, hotspot(2, 'b')]);
    await flush();
    map.selectHotspot(first);

    // Same id but a new object: the `toBe` checks below compare identity, so they prove the
    // selection was swapped for the reloaded hotspot and not merely left equal.
    const fresh = hotspot(1, 'a', 'Mô phỏng');
    void map.loadHotspots();
    api.next('hotspots').resolve([fresh]);
    await flush();
    expect(map.selectedHotspot).toBe(fresh);
    expect(map.panel).toBe(PanelMode.hotspot);

    void map.loadHotspots();
    api.next('hotspots').resolve([hotspot(2, 'b')]);
    await flush();
    expect(map.selectedHotspot).toBe(fresh);
  });

  it('keeps the list on failure, records the error, and clears it on the next success', async () => {
    const { map, api } = makeMap();
    const list = [hotspot(1, 'a')];
    void map.loadHotspots();
    api.next('hotspots').resolve(list);
    await flush();

    void map.loadHotspots();
    api.next('hotspots').reject(new ApiException('Máy chủ đang bận'));
    await flush();
    // Identity again: a failed load must leave the very same array in place, not an emptied or
    // rebuilt one.
    expect(map.hotspots).toBe(list);
    expect(map.hotspotsError).toBe('Máy chủ đang bận');

    void map.loadHotspots();
    api.next('hotspots').resolve([hotspot(2, 'b')]);
    await flush();
    expect(map.hotspotsError).toBeUndefined();
    expect(map.hotspots.map((h) => h.id)).toEqual([2]);
  });

  // Unlike route requests, hotspot loads carry no guard against overtaking: the older request is
  // answered last here, and its list is the one that stays.
  it('lets the last answer to arrive win when loads overlap', async () => {
    const { map, api } = makeMap();
    void map.loadHotspots();
    void map.loadHotspots();
    const older = api.next('hotspots');
    const newer = api.next('hotspots');
    newer.resolve([hotspot(2, 'b')]);
    await flush();
    older.resolve([hotspot(1, 'a')]);
    await flush();
    expect(map.hotspots.map((h) => h.id)).toEqual([1]);
  });

  it('reloads every 120 seconds until disposed', async () => {
    vi.useFakeTimers();
    const { map, api } = makeMap();
    map.startLiveRefresh();
    map.startLiveRefresh(); // a restart replaces the timer rather than adding one
    // One millisecond short of the interval nothing has been requested, which also shows that
    // starting the refresh does not load at once.
    vi.advanceTimersByTime(LIVE_REFRESH_MS - 1);
    expect(api.count('hotspots')).toBe(0);
    vi.advanceTimersByTime(1);
    // Would be 2 if the second start had left the first timer running.
    expect(api.count('hotspots')).toBe(1);
    vi.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(api.count('hotspots')).toBe(2);
    map.dispose();
    vi.advanceTimersByTime(LIVE_REFRESH_MS * 3);
    expect(api.count('hotspots')).toBe(2);
  });

  it('names the live source after the first hotspot that has live data', async () => {
    const { map, api } = makeMap();
    expect(map.liveSource).toBe('');
    void map.loadHotspots();
    api.next('hotspots').resolve([hotspot(1, 'a'), hotspot(2, 'b', ''), hotspot(3, 'c', 'TomTom')]);
    await flush();
    expect(map.liveSource).toBe('TomTom');
  });
});

describe('opening a hotspot by slug', () => {
  it('waits for the first load, then opens and flies to the hotspot', async () => {
    const { map, api, camera } = makeMap();
    void map.loadHotspots();
    // The list is still loading, so the slug can only wait; the panel stays in browse until the
    // answer arrives.
    map.openHotspotBySlug('b');
    expect(map.panel).toBe(PanelMode.browse);
    const b = hotspot(2, 'b');
    api.next('hotspots').resolve([hotspot(1, 'a'), b]);
    await flush();
    expect(map.selectedHotspot).toBe(b);
    expect(map.panel).toBe(PanelMode.hotspot);
    // Compares the whole list, so a second camera move would fail the test as well.
    expect(camera).toEqual([new FlyTo(b.point, 16)]);
  });

  it('stays pending through a failed load until a later load succeeds', async () => {
    const { map, api } = makeMap();
    map.openHotspotBySlug('b');
    void map.loadHotspots();
    // A failed load must not use up the waiting slug; the next successful one still opens it.
    api.next('hotspots').reject(new Error('offline'));
    await flush();
    expect(map.selectedHotspot).toBeUndefined();

    void map.loadHotspots();
    api.next('hotspots').resolve([hotspot(2, 'b')]);
    await flush();
    expect(map.selectedHotspot?.slug).toBe('b');
  });

  it('drops an unknown slug silently, and a later slug replaces a waiting one', async () => {
    const { map, api } = makeMap();
    map.openHotspotBySlug('a');
    // Both slugs are in the coming answer, so opening `b` shows that only the latest one was
    // waiting.
    map.openHotspotBySlug('b');
    void map.loadHotspots();
    api.next('hotspots').resolve([hotspot(1, 'a'), hotspot(2, 'b')]);
    await flush();
    expect(map.selectedHotspot?.slug).toBe('b');

    // Clears the selection and returns to browse, so the final expectations depend on the missing
    // slug alone.
    map.closeHotspot();
    map.openHotspotBySlug('missing');
    void map.loadHotspots();
    api.next('hotspots').resolve([hotspot(1, 'a')]);
    await flush();
    expect(map.selectedHotspot).toBeUndefined();
    expect(map.panel).toBe(PanelMode.browse);
  });
});

describe('selection', () => {
  it('in the directions only marks a hotspot: no panel change, no camera move', () => {
    const { map, camera } = makeMap();
    map.openDirections({ from: place('a', 21, 105.8), to: place('b', 21.1, 105.9) });
    // Emptied in place, because the commands are collected in this very array.
    camera.length = 0;
    const h = hotspot(1, 'a');
    map.selectHotspot(h);
    expect(map.panel).toBe(PanelMode.directions);
    expect(map.selectedHotspot).toBe(h);
    expect(camera).toEqual([]);

    map.clearSelection();
    expect(map.panel).toBe(PanelMode.directions);
    expect(map.selectedHotspot).toBeUndefined();
  });

  it('a hotspot replaces a selected place', () => {
    const { map } = makeMap();
    map.selectPlace(place('p', 21, 105.8));
    map.selectHotspot(hotspot(1, 'a'));
    expect(map.selectedPlace).toBeUndefined();
    expect(map.panel).toBe(PanelMode.hotspot);
  });
});

describe('Back', () => {
  it('returns false in browse and closes the panel in place and hotspot modes', () => {
    const { map } = makeMap();
    expect(map.handleBack()).toBe(false);

    map.selectPlace(place('p', 21, 105.8));
    expect(map.handleBack()).toBe(true);
    expect(map.panel).toBe(PanelMode.browse);
    expect(map.selectedPlace).toBeUndefined();

    map.selectHotspot(hotspot(1, 'a'));
    expect(map.handleBack()).toBe(true);
    expect(map.panel).toBe(PanelMode.browse);
    expect(map.selectedHotspot).toBeUndefined();
  });

  it('in the directions cancels a pick first, then closes the steps, then the directions', async () => {
    const { map, api, camera } = makeMap();
    map.openDirections({ from: place('a', 21, 105.8), to: place('b', 21.1, 105.9) });
    const result = threeRoutes();
    api.next('routes').resolve(result);
    await flush();
    map.setShowSteps(true);
    // Starting a pick leaves the step list open, so two things are open at once and the order in
    // which Back closes them can be observed.
    map.startPickOnMap(Field.destination);
    camera.length = 0;

    expect(map.handleBack()).toBe(true);
    expect(map.pickField).toBeUndefined();
    expect(map.showSteps).toBe(true);

    expect(map.handleBack()).toBe(true);
    expect(map.showSteps).toBe(false);
    // No route was chosen by hand, so `r2` is the recommended one that the answer selected;
    // closing the steps frames it alone.
    expect(camera).toEqual([new FitRoute(result.byId('r2').coordinates)]);

    expect(map.handleBack()).toBe(true);
    expect(map.panel).toBe(PanelMode.browse);
    expect(map.routeResult).toBeUndefined();

    expect(map.handleBack()).toBe(false);
  });

  it('while navigating stops the run first, even with a pick in progress', async () => {
    const { map, api, camera, keepScreenOn } = makeMap();
    map.openDirections({ from: place('a', 21, 105.8), to: place('b', 21.1, 105.9) });
    const result = threeRoutes();
    api.next('routes').resolve(result);
    await flush();
    map.startPickOnMap(Field.origin);
    const route = new NavRoute(result.byId('r0'));
    // The session is set directly, which skips the location checks and the position stream;
    // `startNavigation` would also have cleared the pick this test relies on.
    map.nav = new NavSession(route);
    camera.length = 0;

    expect(map.handleBack()).toBe(true);
    expect(map.nav).toBeUndefined();
    expect(keepScreenOn).toHaveBeenCalledWith(false);
    // The run follows `r0` while the selected route is `r2`, so this proves that the line framed
    // is the session's. The order counts too: north is reset before the route is fitted.
    expect(camera).toEqual([new ResetNorth(), new FitRoute(route.coordinates)]);
    expect(map.pickField).toBe(Field.origin);
    expect(map.panel).toBe(PanelMode.directions);
  });

  it('in multi-stop mode cancels a slot pick before anything else', () => {
    const { map } = makeMap();
    // Called from browse, this opens the multi-stop directions first, which is why the panel
    // expected after Back is the directions.
    map.startPickMultiStopOnMap(1);
    expect(map.handleBack()).toBe(true);
    expect(map.multiStopPickIndex).toBeUndefined();
    expect(map.panel).toBe(PanelMode.directions);
  });
});

describe('sign-in changes', () => {
  it('reload hotspots and recompute shown routes only when the user or admin flag changes', async () => {
    const { map, api, auth } = makeMap();
    map.openDirections({ from: place('a', 21, 105.8), to: place('b', 21.1, 105.9) });
    api.next('routes').resolve(threeRoutes());
    await flush();

    auth.signIn(7);
    expect(api.count('hotspots')).toBe(1);
    // The first of the two is the request made by opening the directions, so the sign-in caused
    // exactly one more.
    expect(api.count('routes')).toBe(2);

    // Same user, same role: a refreshed list of saved places, say.
    auth.notifyListeners();
    auth.signIn(7);
    expect(api.count('hotspots')).toBe(1);

    // Same user id, new role: the admin flag alone is enough to reload.
    auth.signIn(7, 'admin');
    expect(api.count('hotspots')).toBe(2);

    // Assigning the field announces nothing by itself, so the listeners are notified by hand;
    // signing out counts as a change of user.
    auth.user = undefined;
    auth.notifyListeners();
    expect(api.count('hotspots')).toBe(3);
  });

  it('do not request routes when none are shown', () => {
    const { map, api, auth } = makeMap();
    // Without an origin there is nothing to route. The silent locate started here cannot fill it
    // in time, because the test runs to its end without awaiting.
    map.openDirections({ to: place('b', 21.1, 105.9) });
    auth.signIn(1);
    expect(api.count('routes')).toBe(0);
    expect(api.count('multiStopRoutes')).toBe(0);
  });
});

describe('map taps after a suggestion list', () => {
  it('are ignored while a list is open and for 700 ms after the last one closed', async () => {
    const { map, advanceClock } = makeMap();
    // Each open list is known by its own object, so closing one does not end the suppression held
    // by the other.
    const search = {};
    const other = {};
    map.setSearchOpen(search, true);
    map.setSearchOpen(other, true);
    map.setSearchOpen(other, false);
    // Far beyond the grace period, yet taps stay blocked, because the time counts from the last
    // list closing and `search` is still open.
    advanceClock(5_000);
    expect(map.mapTapsSuppressed).toBe(true);

    map.setSearchOpen(search, false);
    advanceClock(699);
    await map.dropPin(place('x', 21, 105.8).point);
    expect(map.selectedPlace).toBeUndefined();

    // 699 + 1 = 700 ms: the grace period is over at exactly 700, not one millisecond later.
    advanceClock(1);
    expect(map.mapTapsSuppressed).toBe(false);
    // Not awaited on purpose: the pin is selected synchronously with its provisional title, before
    // the reverse lookup can answer.
    void map.dropPin(place('x', 21, 105.8).point);
    expect(map.selectedPlace?.title).toBe('Vị trí đã ghim');
  });

  it('closing a list that was never open does not start the grace period', () => {
    const { map } = makeMap();
    map.setSearchOpen({}, false);
    expect(map.mapTapsSuppressed).toBe(false);
  });
});

describe('view and teardown', () => {
  it('stores the reported camera without announcing the state itself', () => {
    const { map, notifications } = makeMap();
    let heard = 0;
    // The view has listeners of its own: `heard` counts those, while `notifications` counts
    // announcements of the whole state, which a camera report must not cause.
    map.view.addListener(() => (heard += 1));
    const view = new MapView(21, 105.8, 14, 0.6, 0);
    map.updateView(view);
    expect(map.view.value).toBe(view);
    expect(heard).toBe(1);
    expect(notifications()).toBe(0);
  });

  // The rows fix the tolerance: 0.5 in both values still counts as unrotated, 0.6 in either one
  // does not, and the sign of the bearing makes no difference.
  it.each([
    [0, 0, false],
    [0.5, 0.5, false],
    [-0.6, 0, true],
    [0, 0.6, true],
  ])('MapView bearing %d tilt %d rotated is %s', (bearing, tilt, rotated) => {
    expect(new MapView(0, 0, 10, bearing, tilt).rotated).toBe(rotated);
  });

  it('dispose lets the screen sleep, closes the camera and stops listening to sign-in', () => {
    const { map, api, auth, keepScreenOn, camera } = makeMap();
    map.dispose();
    expect(keepScreenOn).toHaveBeenCalledWith(false);
    expect(map.camera.isClosed).toBe(true);
    // The state can still be called after disposal; its camera command is dropped by the closed
    // stream instead of being recorded.
    map.selectHotspot(hotspot(1, 'a'));
    expect(camera).toEqual([]);
    auth.signIn(3);
    expect(api.count('hotspots')).toBe(0);
  });
});
