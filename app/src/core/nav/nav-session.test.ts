/*
 * Drives a NavSession with fixes placed in metres around a two-leg route, and checks what it
 * decides from them. `track` has to run first, since it sets the progress, the joined flag and the
 * off-route count that `rerouteDue` and `prompt` read. `followTarget` and `approachingStart` work
 * from their arguments and the route alone. The last test replaces the route and checks which
 * state is cleared.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, type LonLat } from '../models/index';
import { NavRoute } from './nav-route';
import { NavSession } from './nav-session';
import { offset, routeOption, step } from './test-routes';

// 1 km east, then 1 km north; the second step is the left turn at the corner.
const START: LonLat = [105.85, 21.02];
const CORNER = offset(START, 1000, 0);
const END = offset(CORNER, 0, 1000);
const TURN = 'Rẽ trái vào Lý Thái Tổ';

function route(): NavRoute {
  return new NavRoute(
    routeOption([START, CORNER, END], {
      steps: [step('Đi về phía đông trên Tràng Tiền', START), step(TURN, CORNER)],
    }),
  );
}

/** A point `alongM` along the east leg (negative: before the start), `northM` off the line. */
function east(alongM: number, northM = 0): GeoPoint {
  const [lon, lat] = offset(START, alongM, northM);
  return new GeoPoint(lat, lon);
}

type Fix = readonly [point: GeoPoint, accuracy: number];
/**
 * Three metres off the line at 10 m accuracy: on the route, without sitting exactly on it.
 */
const on = (alongM: number): Fix => [east(alongM, 3), 10];

describe('NavSession.track: off-route counting', () => {
  // Both limits are inclusive or not in ways the cases pin down: an accuracy of exactly 60 still
  // counts, 61 does not. A poor fix off the line neither adds to the count nor clears it; only an
  // on-route fix or the approach to the start sets it to 0. The approach cases measure straight to
  // the first vertex: 200 m west and 100 m south is 224 m, inside the 300 m limit, while even the
  // last fix of the next case is 307 m away. Having joined ends that allowance, so 100 m from the
  // start then counts.
  it.each<[string, Fix[], number[]]>([
    [
      'trusted fixes 50 m off count one each',
      [on(100), [east(200, 50), 30], [east(250, 50), 60], [east(300, 50), 5]],
      [0, 1, 2, 3],
    ],
    [
      'fixes less accurate than 60 m leave the count alone',
      [on(100), [east(200, 50), 30], [east(250, 50), 80], [east(300, 80), 61]],
      [0, 1, 1, 1],
    ],
    [
      'an on-route fix in between starts the count again',
      [on(100), [east(200, 50), 30], [east(250, 50), 30], on(300), [east(350, 50), 30]],
      [0, 1, 2, 0, 1],
    ],
    [
      'a rider 220 m from the start, 100 m off, is on the way to it',
      [
        [east(-200, -100), 10],
        [east(-180, -100), 10],
        [east(-160, -100), 10],
      ],
      [0, 0, 0],
    ],
    [
      'a rider 345 m from the start, 100 m off, is off the route',
      [
        [east(-330, -100), 10],
        [east(-310, -100), 10],
        [east(-290, -100), 10],
      ],
      [1, 2, 3],
    ],
    ['once joined, leaving near the start counts', [on(20), [east(0, -100), 10]], [0, 1]],
  ])('%s', (_name, fixes, counts) => {
    const session = new NavSession(route());
    // The comma expression tracks the fix and then reads the count, so the result is the count
    // after each fix in turn.
    expect(
      fixes.map(([point, accuracy]) => (session.track(point, accuracy), session.offRouteCount)),
    ).toEqual(counts);
  });

  it('asks for a reroute at the third off-route fix, but not while one is in flight', () => {
    const session = new NavSession(route());
    session.track(...on(100));
    session.track(east(200, 60), 10);
    session.track(east(220, 60), 10);
    expect(session.rerouteDue).toBe(false);
    session.track(east(240, 60), 10);
    expect(session.rerouteDue).toBe(true);
    session.rerouting = true;
    // This fix raises the count to 4, yet nothing is due, because the flag for a running request
    // blocks it. `track` does not touch that flag; the caller sets it.
    session.track(east(260, 60), 10);
    expect(session.rerouteDue).toBe(false);
  });

  it('joins at the first fix within 40 m and hints each search with the last segment', () => {
    const session = new NavSession(route());
    session.track(east(-200, -100), 10);
    expect(session.joined).toBe(false);
    // Thirty metres north of the corner is a point on the north leg itself, so the distance to the
    // line is about 0.
    session.track(east(1000, 30), 10);
    expect(session.joined).toBe(true);
    const [lon, lat] = offset(CORNER, 3, 500);
    session.track(new GeoPoint(lat, lon), 10);
    expect(session.progress?.segment).toBe(1);
  });
});

describe('NavSession.approachingStart', () => {
  // The limit is 300 m from the first vertex, whether or not the rider has joined; `track` is what
  // combines the two.
  it.each([
    [-290, true],
    [-310, false],
  ])('a point %d m west of the first vertex: %s', (eastM, expected) => {
    expect(new NavSession(route()).approachingStart(east(eastM))).toBe(expected);
  });
});

describe('NavSession.prompt', () => {
  it('withholds a prompt while off the route and gives it once the rider is back on', () => {
    const session = new NavSession(route());
    session.track(...on(500));
    session.track(east(970, 60), 10);
    expect(session.prompt()).toBeUndefined();
    session.track(...on(970));
    // The turn is 30 m ahead here. Five metres further on the same prompt is no longer due, as it
    // has been given.
    expect(session.prompt()).toBe('Bây giờ, rẽ trái vào Lý Thái Tổ');
    session.track(...on(975));
    expect(session.prompt()).toBeUndefined();
  });

  it('says nothing before the rider has joined the route', () => {
    const session = new NavSession(route());
    // This fix is within 300 m of the start, so the off-route count stays 0 and it is the missing
    // join that keeps the session silent.
    session.track(east(-100, -100), 10);
    expect(session.prompt()).toBeUndefined();
  });
});

describe('NavSession.followTarget', () => {
  // One session can serve all the cases because `followTarget` neither reads nor changes what
  // `track` stores.
  const session = new NavSession(route());
  const onFix = east(300, 5);
  const onProgress = session.route.locate(onFix);

  // The device heading of 270 is opposite to the eastward route, so the result shows which source
  // was used. It needs a speed strictly above 1.5 m/s and a heading that is not negative.
  it.each([
    ['walking pace: the route direction, whatever the device says', 1.2, 270, onProgress.bearing],
    ['at 5 m/s the device heading', 5, 270, 270],
    ['exactly 1.5 m/s is not yet trusted', 1.5, 270, onProgress.bearing],
    ['an unknown heading at speed: the route direction', 5, -1, onProgress.bearing],
  ])('%s', (_name, speedMs, heading, bearing) => {
    expect(session.followTarget(onFix, onProgress, { heading, speedMs }).bearing).toBe(bearing);
  });

  it('sits on the snapped point on the route and on the raw fix off it', () => {
    expect(session.followTarget(onFix, onProgress, { heading: -1, speedMs: 0 }).position).toBe(
      onProgress.snapped,
    );
    const offFix = east(300, 80);
    const offProgress = session.route.locate(offFix);
    expect(session.followTarget(offFix, offProgress, { heading: -1, speedMs: 0 }).position).toBe(
      offFix,
    );
  });
});

describe('NavSession.adopt', () => {
  it('starts the new route afresh: not joined, no count, no progress, every prompt due again', () => {
    const session = new NavSession(route());
    session.track(...on(970));
    expect(session.prompt()).toBeDefined();
    // Set to a value other than its default to show that `adopt` leaves the camera choice alone.
    session.follow = false;
    const next = route();
    session.adopt(next);
    expect(session).toMatchObject({
      route: next,
      progress: undefined,
      offRouteCount: 0,
      joined: false,
      follow: false,
    });
    // The prompt given above left its mark in the planner; without the reset it could keep the
    // same step of the new route silent.
    expect(session.planner.spokenKeys.size).toBe(0);
  });
});
