/*
 * Checks how JSON for places, accounts, app capabilities and commutes becomes model objects, and
 * what happens to absent or mistyped keys. The fixtures hold full answers; a case derives its
 * variant with `edited`, which takes a key path and either a new value or `REMOVE` to drop the
 * key. The cases share those fixtures, so they rely on `edited` leaving its input as it was.
 * Optional keys fall back to defaults, while a wrong type fails the whole read with a
 * `JsonShapeError`.
 */
import { describe, expect, it } from 'vitest';
import { AppMeta, AppUser } from './account';
import { Commute, CommuteHotspot } from './commute';
import {
  commuteJson,
  edited,
  metaJson,
  REMOVE,
  savedPlaceJson,
  searchResultJson,
  userJson,
} from './fixtures';
import { GeoPoint, realText } from './geo';
import { JsonShapeError } from './json';
import { Place, SavedPlace } from './place';

describe('GeoPoint', () => {
  it('writes {"lat", "lon"} in that order and a 5-decimal text', () => {
    const p = new GeoPoint(21.0287, 105.8522);
    // `toEqual` ignores key order, so the order of "lat" and "lon" needs its own check on the key
    // list.
    expect(Object.keys(p.toJson())).toEqual(['lat', 'lon']);
    expect(p.toJson()).toEqual({ lat: 21.0287, lon: 105.8522 });
    expect(p.toString()).toBe('21.02870, 105.85220');
  });

  // A whole number gains ".0" (10 gives "10.0"), and nothing is rounded: 0.1 + 0.2 keeps all its
  // digits. Pin ids are built from this text, so a change in format would change the identity of a
  // dropped pin.
  it.each([
    [10.5, '10.5'],
    [10, '10.0'],
    [106.25, '106.25'],
    [21.028511, '21.028511'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e-7, '1e-7'],
  ])('realText(%d) = %s, reading back to the same number', (x, text) => {
    expect(realText(x)).toBe(text);
    expect(Number(text)).toBe(x);
  });
});

describe('Place', () => {
  it('reads a search result', () => {
    const p = Place.fromJson(searchResultJson);
    // `fromJson` passes no `isMyLocation`; the false comes from the constructor's default.
    expect({ ...p }).toEqual({
      id: 'lm-hoan-kiem',
      title: 'Hồ Hoàn Kiếm',
      subtitle: 'Hoàn Kiếm, Hà Nội',
      point: new GeoPoint(21.0287, 105.8522),
      source: 'landmark',
      isMyLocation: false,
    });
  });

  it('titles a result without title "Vị trí" and gives it an empty subtitle', () => {
    // Coordinates are the only keys a place needs; the id stays undefined rather than being made
    // up from the point.
    const bare = Place.fromJson({ lat: 21, lon: 105 });
    expect([bare.title, bare.subtitle, bare.id, bare.source]).toEqual([
      'Vị trí',
      '',
      undefined,
      undefined,
    ]);
  });

  // Numbers in quotes are not converted, and a numeric id is not turned into text. "category" is
  // not kept in the place, yet a number there still fails the read.
  it.each([
    ['lat', REMOVE],
    ['lon', '105.85'],
    ['category', 3],
    ['id', 42],
  ] as const)('fails on a bad "%s"', (key, value) => {
    expect(() => Place.fromJson(edited(searchResultJson, [key], value))).toThrow(JsonShapeError);
  });

  it('names a dropped pin by its exact coordinates and shows them with 5 decimals', () => {
    // The id and the subtitle format the same point differently: latitude 10.5 is "10.5" in the id
    // but "10.50000" in the subtitle. Two pins closer than the fifth decimal can look alike and
    // still have different ids.
    const pin = Place.dropped(new GeoPoint(10.5, 106.25));
    expect(pin).toMatchObject({
      id: 'pin:10.5,106.25',
      title: 'Vị trí đã ghim',
      subtitle: '10.50000, 106.25000',
      source: undefined,
      isMyLocation: false,
    });
    // A given title replaces only the default title; the id still comes from the point, with 21
    // written as "21.0".
    expect(Place.dropped(new GeoPoint(21, 105), { title: 'Điểm hẹn' })).toMatchObject({
      id: 'pin:21.0,105.0',
      title: 'Điểm hẹn',
    });
  });

  it('makes the user’s own position', () => {
    // The id is "me" whatever the point, so the user's position keeps its identity while it moves.
    expect(Place.myLocation(new GeoPoint(21, 105))).toMatchObject({
      id: 'me',
      title: 'Vị trí của bạn',
      subtitle: '',
      source: undefined,
      isMyLocation: true,
    });
  });
});

describe('SavedPlace', () => {
  it('reads a saved place and turns it into a place without address', () => {
    const saved = SavedPlace.fromJson(savedPlaceJson);
    expect(saved).toMatchObject({ id: 88, label: 'custom', name: 'Quán phở', address: undefined });
    // The missing address becomes "" here, and the numeric id 88 gets the "saved:" prefix, which
    // keeps it apart from the ids of other kinds of place.
    expect({ ...saved.toPlace() }).toEqual({
      id: 'saved:88',
      title: 'Quán phở',
      subtitle: '',
      point: new GeoPoint(21.0301, 105.8469),
      source: 'saved',
      isMyLocation: false,
    });
    const withAddress = SavedPlace.fromJson(edited(savedPlaceJson, ['address'], '12 Lý Quốc Sư'));
    expect(withAddress.toPlace().subtitle).toBe('12 Lý Quốc Sư');
  });

  // `toThrow` with a string looks for that part in the message, so this checks that the error
  // names the missing key. "lat" is read through `GeoPoint.read` and is still reported directly
  // under the root.
  it.each(['id', 'label', 'name', 'lat'])('requires "%s"', (key) => {
    expect(() => SavedPlace.fromJson(edited(savedPlaceJson, [key], REMOVE))).toThrow(`$.${key}`);
  });
});

describe('AppUser', () => {
  it('reads an account with its creation instant', () => {
    const u = AppUser.fromJson(userJson);
    expect(u).toMatchObject({ id: 5, role: 'moderator', isActive: true, avatarUrl: undefined });
    // `toISOString` prints UTC, so the comparison does not depend on the time zone of the machine
    // running the tests.
    expect(u.createdAt?.toISOString()).toBe('2024-11-02T03:04:05.123Z');
  });

  it('defaults to an active account without creation time', () => {
    const u = AppUser.fromJson({ id: 1, email: 'a@b.vn', role: 'user' });
    expect([u.isActive, u.createdAt, u.displayName]).toEqual([true, undefined, undefined]);
  });

  // Staff is the wider group: an admin is also staff, a moderator is staff only, and "fleet_lead"
  // has no more rights here than "user".
  it.each([
    ['admin', true, true],
    ['moderator', false, true],
    ['fleet_lead', false, false],
    ['user', false, false],
  ])('role %s: admin %s, staff %s', (role, isAdmin, isStaff) => {
    const u = AppUser.fromJson({ ...userJson, role });
    expect([u.isAdmin, u.isStaff]).toEqual([isAdmin, isStaff]);
  });

  it.each([
    ['Nguyễn Lan', 'lan.nguyen@example.vn', 'Nguyễn Lan'],
    ['', 'lan.nguyen@example.vn', 'lan.nguyen'],
    [null, 'a@b@c.vn', 'a'],
    [null, 'no-at-sign', 'no-at-sign'],
  ])('shortName of %j / %s is %s', (displayName, email, shortName) => {
    expect(AppUser.fromJson({ ...userJson, display_name: displayName, email }).shortName).toBe(
      shortName,
    );
  });
});

describe('AppMeta', () => {
  it('reads the capabilities, all off by default', () => {
    expect({ ...AppMeta.fromJson(metaJson) }).toEqual({
      googleClientId: '1234-abc.apps.googleusercontent.com',
      liveTraffic: true,
      googleEtaAvailable: false,
    });
    // An empty answer must equal `fallback`, so the reader's defaults and that constant have to
    // change together.
    expect({ ...AppMeta.fromJson({}) }).toEqual({ ...AppMeta.fallback });
    expect(AppMeta.fallback).toMatchObject({ liveTraffic: false, googleEtaAvailable: false });
  });
});

describe('Commute', () => {
  it('reads a commute with an alert and its congested hotspots', () => {
    const c = Commute.fromJson(commuteJson);
    expect(c).toMatchObject({
      id: 41,
      name: 'Đi làm',
      mode: 'motorcycle',
      days: [0, 1, 2, 3, 4],
      departTime: '07:15',
      alertsEnabled: true,
      alert: true,
    });
    // Both ends of a commute carry its id, 41, and differ in the suffix, "o" or "d", so they never
    // count as the same endpoint.
    expect({ ...c.origin }).toEqual({
      id: 'commute:41:o',
      title: 'Nhà',
      subtitle: '',
      point: new GeoPoint(21.0067, 105.8432),
      source: 'commute',
      isMyLocation: false,
    });
    expect(c.destination.id).toBe('commute:41:d');
    expect(c.hotspots.map((h) => [h.name, h.congested])).toEqual([
      ['Ngã Tư Sở', true],
      ['Cầu Giấy', false],
      ['Kim Mã', false],
      ['Láng Hạ', true],
    ]);
    // `congested` keeps the order of `hotspots`: the first and fourth of the four remain.
    expect(c.congested.map((h) => h.name)).toEqual(['Ngã Tư Sở', 'Láng Hạ']);
    expect(c.hotspots[0]?.observedAt?.toISOString()).toBe('2025-03-10T00:10:00.000Z');
  });

  it('has no alert without "status" and alerts enabled without "alerts_enabled"', () => {
    // Each edit removes one key from the result of the one before, leaving a commute without
    // status, alert setting or mode.
    const bare = edited(edited(commuteJson, ['status'], REMOVE), ['alerts_enabled'], REMOVE);
    const c = Commute.fromJson(edited(bare, ['mode'], REMOVE));
    expect([c.alert, c.alertsEnabled, c.mode]).toEqual([false, true, 'motorcycle']);
  });

  it('reads a commute hotspot without live state as not congested', () => {
    const h = CommuteHotspot.fromJson({ id: 5, name: 'Kim Mã' });
    // `id` is required but not kept, and `congested` does not appear among the copied own fields,
    // so it is derived on access rather than stored.
    expect({ ...h }).toEqual({
      name: 'Kim Mã',
      status: undefined,
      statusLabel: undefined,
      observedAt: undefined,
      source: undefined,
    });
    expect(h.congested).toBe(false);
  });

  // The first column only names the case. One bad element, such as the third hotspot without its
  // id, fails the whole commute, and 1 is not accepted for a boolean.
  it.each([
    ['days', ['days'], REMOVE],
    ['day', ['days', 0], 'T2'],
    ['origin name', ['origin', 'name'], REMOVE],
    ['destination', ['destination'], null],
    ['depart time', ['depart_time'], 715],
    ['hotspot id', ['hotspots', 2, 'id'], REMOVE],
    ['in-window flag', ['status', 'in_window'], 1],
  ] as const)('fails on a bad %s', (_, path, value) => {
    expect(() => Commute.fromJson(edited(commuteJson, path, value))).toThrow(JsonShapeError);
  });
});
