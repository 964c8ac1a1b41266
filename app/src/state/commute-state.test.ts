import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonObject } from '../core/api';
import { AppUser, Commute, GeoPoint, JsonShapeError, Place } from '../core/models/index';
import { COMMUTE_REFRESH_MS, CommuteState, type CommuteStateOptions } from './commute-state';
import { FakeApiClient, settle } from './fake-api-client';
import { Observable } from './observable';

/**
 * Offers just what `CommuteAuth` asks for: a user and the listener methods. Each change announces
 * at once, so `CommuteState` has reacted by the time `signIn` or `signOut` returns.
 */
class FakeAuth extends Observable {
  user: AppUser | undefined = undefined;

  signIn(id: number): void {
    this.user = new AppUser({ id, email: `u${id}@example.vn`, role: 'user', isActive: true });
    this.notifyListeners();
  }

  signOut(): void {
    this.user = undefined;
    this.notifyListeners();
  }
}

/**
 * Leaving out `status` yields a hotspot without live data; leaving out `label` yields live data
 * whose label is null.
 */
type HotspotSpec = { name: string; status?: string; label?: string };

function commuteJson(id: number, alert: boolean, hotspots: HotspotSpec[] = []): JsonObject {
  return {
    id,
    name: `Tuyến ${id}`,
    origin: { name: 'Nhà', lat: 21.0067, lon: 105.8432 },
    destination: { name: 'Công ty', lat: 21.0285, lon: 105.7826 },
    days: [0, 1, 2, 3, 4],
    depart_time: '07:15',
    hotspots: hotspots.map((h, i) => ({
      id: i + 1,
      name: h.name,
      live: h.status ? { status: h.status, status_label: h.label ?? null } : null,
    })),
    status: { alert },
  };
}

/**
 * The parsed form, for `addCommute` and `updateCommute`, which answer with a `Commute`; `commutes`
 * answers with raw JSON that the state parses itself.
 */
const commute = (id: number, alert = false, hotspots: HotspotSpec[] = []) =>
  Commute.fromJson(commuteJson(id, alert, hotspots));
/**
 * Keeps a missing `limit` key apart from one that is present but null, so both can be tested.
 */
const listAnswer = (items: JsonObject[], limit?: number | null): JsonObject =>
  limit === undefined ? { items } : { items, limit };

let clock: Date;

function setup(options: CommuteStateOptions = {}) {
  const api = new FakeApiClient();
  const auth = new FakeAuth();
  // The arrow function reads `clock` on every call, so a test can move the day after the state has
  // been built.
  const state = new CommuteState(api, auth, { now: () => clock, ...options });
  return { api, auth, state };
}

/** Signed in as user 1 with the given list answered. */
async function withList(items: JsonObject[], options: CommuteStateOptions = {}) {
  const t = setup(options);
  // The answer must be in place before `signIn`, because signing in sends the first request
  // immediately.
  t.api.on('commutes', () => listAnswer(items, 5));
  t.auth.signIn(1);
  await settle();
  return t;
}

beforeEach(() => {
  // Has to come before a `CommuteState` is created, so that its `setInterval` is a fake one that
  // `advanceTimersByTime` can drive.
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March, ten minutes before local midnight. Commute 1 gets the
  // day key "1:2025-3-5".
  clock = new Date(2025, 2, 5, 23, 50);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CommuteState refreshing', () => {
  it('loads nothing while nobody is signed in', async () => {
    const { api, state } = setup();
    // With no user id, `refresh` returns before it touches the client, and no timer was started
    // either.
    await state.refresh();
    vi.advanceTimersByTime(3 * COMMUTE_REFRESH_MS);
    expect(api.sent).toEqual([]);
  });

  it('loads at sign-in, then every 120 s, and stops at sign-out', async () => {
    const { api, auth, state } = setup();
    auth.signIn(1);
    // Already true without waiting: the counter goes up before the first await inside `refresh`.
    expect(state.loading).toBe(true);
    api.next('commutes').resolve(listAnswer([commuteJson(1, false)], 3));
    await settle();
    expect(state.loading).toBe(false);
    expect(state.items.map((c) => c.id)).toEqual([1]);
    expect(state.limit).toBe(3);

    // One millisecond short of the interval nothing is sent; the next millisecond completes
    // 120,000 and sends the second request.
    vi.advanceTimersByTime(COMMUTE_REFRESH_MS - 1);
    expect(api.pendingCount('commutes')).toBe(0);
    vi.advanceTimersByTime(1);
    expect(api.pendingCount('commutes')).toBe(1);

    // The second request is still open here. The list is emptied at once without waiting for it,
    // and the stopped timer leaves the total at two requests.
    auth.signOut();
    expect(state.items).toEqual([]);
    expect(state.limit).toBe(0);
    vi.advanceTimersByTime(5 * COMMUTE_REFRESH_MS);
    expect(api.sent).toHaveLength(2);
  });

  // `withList` has already set the limit to 5, so the 0 shows that a missing or null value
  // replaces the old one and does not keep it.
  it.each([undefined, null])('an answer with limit %s gives limit 0', async (limit) => {
    const { api, state } = await withList([]);
    api.on('commutes', () => listAnswer([commuteJson(2, false)], limit));
    await state.refresh();
    expect(state.limit).toBe(0);
    expect(state.items.map((c) => c.id)).toEqual([2]);
  });

  it('a service failure keeps the old list silently; a bad answer reaches the caller', async () => {
    const { api, state } = await withList([commuteJson(1, false)]);
    // `refresh` swallows an `ApiException` but rethrows the `JsonShapeError` of the second answer.
    // Parsing finishes before the list is assigned, so both leave it intact, and `loading` is
    // reset either way.
    api.on('commutes', () => Promise.reject(new ApiException('Không kết nối được')));
    await state.refresh();
    api.on('commutes', () => ({ items: [{ id: 'x' }] }));
    await expect(state.refresh()).rejects.toBeInstanceOf(JsonShapeError);
    expect(state.items.map((c) => c.id)).toEqual([1]);
    expect(state.loading).toBe(false);
  });

  it('a bad answer on a timer tick is only logged', async () => {
    // The timer has no caller to receive the error, so the log is the only place to observe it;
    // the empty implementation keeps it out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { api, state } = await withList([commuteJson(1, false)]);
    api.on('commutes', () => ({ items: 'nope' }));
    vi.advanceTimersByTime(COMMUTE_REFRESH_MS);
    await settle();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('commute refresh failed'));
    expect(state.items.map((c) => c.id)).toEqual([1]);
    debug.mockRestore();
  });

  it('a new user clears the list at once and never sees the previous user’s answer', async () => {
    const { api, auth, state } = await withList([commuteJson(1, false)]);
    // Two requests end up waiting: the explicit refresh for user 1, then the one started by
    // signing in user 2. `next` hands them out in that order, so the first answer belongs to the
    // previous user and must be ignored.
    api.hold('commutes');
    void state.refresh();
    auth.signIn(2);
    expect(state.items).toEqual([]);
    api.next('commutes').resolve(listAnswer([commuteJson(1, false)], 5));
    await settle();
    expect(state.items).toEqual([]);
    api.next('commutes').resolve(listAnswer([commuteJson(9, false)], 5));
    await settle();
    expect(state.items.map((c) => c.id)).toEqual([9]);
  });

  it('an announcement that keeps the same user changes nothing', async () => {
    const { api, auth, state } = await withList([commuteJson(1, false)]);
    const before = state.items;
    // The account state also announces things such as saved places. With an unchanged user id the
    // list keeps its identity and no second load starts.
    auth.notifyListeners();
    expect(state.items).toBe(before);
    expect(api.sent).toEqual(['commutes']);
  });

  it('dispose stops the timer and the auth subscription', async () => {
    const { api, auth, state } = await withList([]);
    state.dispose();
    vi.advanceTimersByTime(3 * COMMUTE_REFRESH_MS);
    // The sign-in after `dispose` would start a load if the subscription were still there.
    auth.signIn(2);
    expect(api.sent).toEqual(['commutes']);
    expect(auth.hasListeners).toBe(false);
  });
});

describe('CommuteState alerts', () => {
  it('a dismissed alert stays hidden until local midnight', async () => {
    const { state } = await withList([commuteJson(1, true), commuteJson(2, true)]);
    state.dismiss(state.items[0]!);
    expect(state.activeAlerts.map((c) => c.id)).toEqual([2]);
    // No timer clears a dismissal. `activeAlerts` builds the key from the clock on each read, so
    // at 23:59:59 it is still "1:2025-3-5" and hidden, and two seconds later "1:2025-3-6" is not
    // in the set and the alert is back.
    clock = new Date(2025, 2, 5, 23, 59, 59);
    expect(state.activeAlerts.map((c) => c.id)).toEqual([2]);
    clock = new Date(2025, 2, 6, 0, 0, 1);
    expect(state.activeAlerts.map((c) => c.id)).toEqual([1, 2]);
  });

  it('commutes without an alert are never active', async () => {
    const { state } = await withList([commuteJson(1, false), commuteJson(2, true)]);
    expect(state.activeAlerts.map((c) => c.id)).toEqual([2]);
  });

  it('the same user signing out and back in keeps the day’s dismissals', async () => {
    const { auth, state } = await withList([commuteJson(1, true)]);
    state.dismiss(state.items[0]!);
    // Signing out empties the list but not the set of dismissals, whose keys hold the commute id
    // and the date and so still match after the reload.
    auth.signOut();
    auth.signIn(1);
    await settle();
    expect(state.items.map((c) => c.id)).toEqual([1]);
    expect(state.activeAlerts).toEqual([]);
  });

  it('prepares each new alert once per commute and day', async () => {
    const onNewAlert = vi.fn();
    const { state } = await withList(
      [commuteJson(1, true, [{ name: 'Ngã Tư Sở', status: 'heavy', label: 'Ùn tắc' }])],
      { onNewAlert },
    );
    // The load at sign-in has already reported the alert; this one finds the same day key and
    // skips it.
    await state.refresh();
    expect(onNewAlert).toHaveBeenCalledTimes(1);
    expect(onNewAlert).toHaveBeenCalledWith(
      'Tuyến quen: Tuyến 1',
      'Ngã Tư Sở: ùn tắc. Mở Quorvane để xem đường tránh.',
      expect.any(Commute),
    );
    // A new date makes a new key, so the unchanged alert is reported a second time.
    clock = new Date(2025, 2, 6, 7, 0);
    await state.refresh();
    expect(onNewAlert).toHaveBeenCalledTimes(2);
  });

  // Hotspots that are free or have no live data are left out. A label is lower-cased, and a
  // congested hotspot without one reads "đang tắc". With nothing congested the joined part is
  // empty, which leaves a text that begins with the full stop of the suffix.
  it.each<[string, HotspotSpec[], string]>([
    [
      'two congested hotspots, one without a label',
      [
        { name: 'Ngã Tư Sở', status: 'heavy', label: 'Ùn Tắc Nặng' },
        { name: 'Cầu Giấy', status: 'free', label: 'Thông thoáng' },
        { name: 'Kim Mã' },
        { name: 'Láng Hạ', status: 'closed' },
      ],
      'Ngã Tư Sở: ùn tắc nặng · Láng Hạ: đang tắc. Mở Quorvane để xem đường tránh.',
    ],
    ['no congested hotspot', [{ name: 'Kim Mã' }], '. Mở Quorvane để xem đường tránh.'],
    [
      'a moderate one',
      [{ name: 'Láng Hạ', status: 'moderate', label: 'Đông' }],
      'Láng Hạ: đông. Mở Quorvane để xem đường tránh.',
    ],
  ])('alertText with %s', (_, hotspots, expected) => {
    const { state } = setup();
    expect(state.alertText(commute(1, true, hotspots))).toBe(expected);
  });
});

describe('CommuteState changes', () => {
  const origin = new Place({ title: 'Nhà', point: new GeoPoint(21.0067, 105.8432) });
  const destination = new Place({ title: 'Công ty', point: new GeoPoint(21.0285, 105.7826) });

  it('add posts the commute in the service’s key order and appends the answer', async () => {
    const { api, state } = await withList([commuteJson(1, false)]);
    const old = state.items;
    // Left unawaited, so the request can be inspected before it is answered.
    const adding = state.add({
      name: 'Đi làm',
      origin,
      destination,
      mode: 'auto',
      days: [0, 2],
      departTime: '07:05',
      alertsEnabled: false,
      hotspotIds: [12, 9],
    });
    const call = api.next('addCommute');
    const body = call.args[0] as JsonObject;
    // `Object.keys` returns these keys in insertion order, which makes the order testable;
    // `toMatchObject` below compares values regardless of order.
    expect(Object.keys(body)).toEqual([
      'name',
      'origin_name',
      'origin',
      'dest_name',
      'destination',
      'mode',
      'days',
      'depart_time',
      'alerts_enabled',
      'hotspot_ids',
    ]);
    expect(body).toMatchObject({
      origin_name: 'Nhà',
      origin: { lat: 21.0067, lon: 105.8432 },
      dest_name: 'Công ty',
      days: [0, 2],
      depart_time: '07:05',
      alerts_enabled: false,
      hotspot_ids: [12, 9],
    });
    call.resolve(commute(2));
    expect((await adding).id).toBe(2);
    expect(state.items.map((c) => c.id)).toEqual([1, 2]);
    // The array read before the call is untouched, since adding builds a new list.
    expect(old.map((c) => c.id)).toEqual([1]);
  });

  it('update replaces the commute with that id and remove drops it', async () => {
    const { api, state } = await withList([commuteJson(1, false), commuteJson(2, false)]);
    // The answer has its alert on although the change only mentions `alerts_enabled`, which shows
    // that the entry is replaced by what the service returns and not patched locally.
    api.on('updateCommute', () => commute(2, true));
    await state.update(2, { alerts_enabled: false });
    expect(api.calls.at(-1)?.args).toEqual([2, { alerts_enabled: false }]);
    expect(state.items[1]?.alert).toBe(true);
    api.on('deleteCommute', () => undefined);
    await state.remove(1);
    expect(state.items.map((c) => c.id)).toEqual([2]);
  });

  it('failures reach the caller with their code and leave the list alone', async () => {
    const { api, state } = await withList([commuteJson(1, false)]);
    const full = new ApiException('Đã đạt giới hạn', 'limit_reached');
    api.on('addCommute', () => Promise.reject(full));
    api.on('deleteCommute', () => Promise.reject(new ApiException('x')));
    const before = state.items;
    await expect(
      state.add({
        name: 'x',
        origin,
        destination,
        mode: 'motorcycle',
        days: [],
        departTime: '08:00',
        alertsEnabled: true,
        hotspotIds: [],
      }),
    ).rejects.toMatchObject({ code: 'limit_reached' });
    await expect(state.remove(1)).rejects.toBeInstanceOf(ApiException);
    // The same array, not merely an equal one: neither failure reaches the assignment.
    expect(state.items).toBe(before);
  });

  it('a commute added for a user who has since signed out is not listed', async () => {
    const { api, auth, state } = await withList([]);
    const adding = state.add({
      name: 'x',
      origin,
      destination,
      mode: 'motorcycle',
      days: [0],
      departTime: '08:00',
      alertsEnabled: true,
      hotspotIds: [],
    });
    // `add` noted user 1 before sending. By the time the answer arrives there is no user, so the
    // commute is returned to the caller but not put in the list.
    auth.signOut();
    api.next('addCommute').resolve(commute(5));
    await adding;
    expect(state.items).toEqual([]);
  });
});
