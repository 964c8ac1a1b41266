import { bearingDeg, turnAngle } from '../geo.js';
import { compassWord } from './texts.js';
import { arcBearing, arcHead, type RoadGraph } from './graph.js';
import type { RoutedPath } from './path.js';
import type { RouteStepJson, TravelMode } from './types.js';

/** Manoeuvre type numbers, following the Valhalla routing engine's numbering. */
export const Maneuver = {
  start: 1,
  destination: 4,
  destinationRight: 5,
  destinationLeft: 6,
  continue: 8,
  slightRight: 9,
  right: 10,
  sharpRight: 11,
  uturnRight: 12,
  uturnLeft: 13,
  sharpLeft: 14,
  left: 15,
  slightLeft: 16,
  roundaboutEnter: 26,
  roundaboutExit: 27,
} as const;

const UTURN_DEG = 160;
/** A connector shorter than this between two same-way turns is the crossover of a U-turn. */
const CROSSOVER_MAX_M = 40;
/** Arrival this far beside the road says which side the destination is on. */
const SIDE_MIN_M = 5;

interface Group {
  start: number;
  end: number;
  name: string;
  roundabout: boolean;
  lengthM: number;
  timeS: number;
}

interface Turn {
  type: number;
  instruction: string;
}

/** Type and instruction of an ordinary turn by its signed angle (positive = right). */
export function classifyTurn(angle: number, name: string): Turn {
  const into = name ? ` vào ${name}` : '';
  const a = Math.abs(angle);
  const right = angle > 0;
  if (a < 25)
    return { type: Maneuver.continue, instruction: name ? `Đi thẳng trên ${name}` : 'Đi thẳng' };
  if (a < 50) {
    return right
      ? { type: Maneuver.slightRight, instruction: `Chếch sang phải${into}` }
      : { type: Maneuver.slightLeft, instruction: `Chếch sang trái${into}` };
  }
  if (a < 135) {
    return right
      ? { type: Maneuver.right, instruction: `Rẽ phải${into}` }
      : { type: Maneuver.left, instruction: `Rẽ trái${into}` };
  }
  if (a < UTURN_DEG) {
    return right
      ? { type: Maneuver.sharpRight, instruction: `Rẽ ngoặt sang phải${into}` }
      : { type: Maneuver.sharpLeft, instruction: `Rẽ ngoặt sang trái${into}` };
  }
  return uTurn(angle, '');
}

function uTurn(angle: number, newName: string): Turn {
  // Traffic keeps right here, so a U-turn swings left unless the geometry clearly says otherwise.
  return {
    type: angle > 0 && angle < 179 ? Maneuver.uturnRight : Maneuver.uturnLeft,
    instruction: newName ? `Quay đầu vào ${newName}` : 'Quay đầu',
  };
}

/**
 * Index of the road piece i runs on. Roads are told apart by index: a bundled network's
 * table makes a fresh entry on each look-up.
 */
function pieceRoadIndex(g: RoadGraph, path: RoutedPath, i: number): number {
  return g.segRoad[(path.pieces[i] as { arc: number }).arc >> 1] as number;
}

function pieceBearing(g: RoadGraph, path: RoutedPath, i: number): number {
  return arcBearing(g, (path.pieces[i] as { arc: number }).arc);
}

/**
 * Whether, at the node ending piece i, a usable way continues clearly straighter than the
 * path does; then keeping the same street is still a turn worth announcing.
 */
function straighterWayExists(
  g: RoadGraph,
  mode: TravelMode,
  path: RoutedPath,
  i: number,
  angle: number,
): boolean {
  const inArc = (path.pieces[i] as { arc: number }).arc;
  const outArc = (path.pieces[i + 1] as { arc: number }).arc;
  const node = arcHead(g, inArc);
  const inBearing = arcBearing(g, inArc);
  for (let k = g.adjStart[node] as number; k < (g.adjStart[node + 1] as number); k++) {
    const arc = g.adjArcs[k] as number;
    if (arc === outArc || arc >> 1 === inArc >> 1) continue;
    if (!Number.isFinite(g.arcTimeS[mode].at(arc))) continue;
    if (Math.abs(turnAngle(inBearing, arcBearing(g, arc))) + 20 < Math.abs(angle)) return true;
  }
  return false;
}

/**
 * Pieces that form the short connector of a U-turn: entered and left by two turns the same
 * way that add up to turning round. They stand apart even when the connector carries the
 * carriageways' own name, so the U-turn is not swallowed by merging one street's pieces.
 */
function crossoverPieces(g: RoadGraph, path: RoutedPath): Set<number> {
  const out = new Set<number>();
  for (let i = 1; i + 1 < path.pieces.length; i++) {
    if ((path.pieceLengthM[i] as number) >= CROSSOVER_MAX_M) continue;
    const a1 = turnAngle(pieceBearing(g, path, i - 1), pieceBearing(g, path, i));
    const a2 = turnAngle(pieceBearing(g, path, i), pieceBearing(g, path, i + 1));
    if (Math.abs(a1) >= 45 && Math.sign(a1) === Math.sign(a2) && Math.abs(a1 + a2) >= UTURN_DEG) {
      out.add(i);
    }
  }
  return out;
}

function splitGroups(g: RoadGraph, mode: TravelMode, path: RoutedPath): Group[] {
  const groups: Group[] = [];
  const crossovers = crossoverPieces(g, path);
  let prevRoad = -1;
  path.pieces.forEach((_, i) => {
    const roadIndex = pieceRoadIndex(g, path, i);
    const name = g.roads.nameAt(roadIndex);
    const ring = g.roads.roundaboutAt(roadIndex);
    const cur = groups[groups.length - 1];
    let join = false;
    if (cur && i > 0) {
      const angle = turnAngle(pieceBearing(g, path, i - 1), pieceBearing(g, path, i));
      if (cur.roundabout || ring) {
        join = cur.roundabout && ring;
      } else if (Math.abs(angle) >= UTURN_DEG || crossovers.has(i) || crossovers.has(i - 1)) {
        join = false;
      } else if (name || cur.name) {
        join =
          name === cur.name &&
          !(Math.abs(angle) >= 45 && straighterWayExists(g, mode, path, i - 1, angle));
      } else {
        // Unnamed pieces: one step while the way runs on without a real turn.
        join = prevRoad === roadIndex || Math.abs(angle) < 25;
      }
    }
    prevRoad = roadIndex;
    if (join && cur) {
      cur.end = i + 1;
      cur.lengthM += path.pieceLengthM[i] as number;
      cur.timeS += path.pieceTimeS[i] as number;
    } else {
      groups.push({
        start: i,
        end: i + 1,
        name,
        roundabout: ring,
        lengthM: path.pieceLengthM[i] as number,
        timeS: path.pieceTimeS[i] as number,
      });
    }
  });
  return groups;
}

/** Exits passed on a roundabout run, counting the one taken when the path leaves it. */
function roundaboutExitNumber(
  g: RoadGraph,
  mode: TravelMode,
  path: RoutedPath,
  group: Group,
): number {
  let exits = 0;
  for (let i = group.start; i < group.end - 1; i++) {
    const node = arcHead(g, (path.pieces[i] as { arc: number }).arc);
    for (let k = g.adjStart[node] as number; k < (g.adjStart[node + 1] as number); k++) {
      const arc = g.adjArcs[k] as number;
      const ring = g.roads.roundaboutAt(g.segRoad[arc >> 1] as number);
      if (!ring && Number.isFinite(g.arcTimeS[mode].at(arc))) exits++;
    }
  }
  return exits + 1;
}

function turnBetween(g: RoadGraph, path: RoutedPath, before: Group, after: Group): number {
  return turnAngle(pieceBearing(g, path, before.end - 1), pieceBearing(g, path, after.start));
}

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

export interface StepOptions {
  /** Arrival words, e.g. "Đến nơi" or "Đến điểm dừng Chợ Hôm". */
  arrival: string;
}

/** Steps of one path: a start, one step per manoeuvre, and the arrival. */
export function buildSteps(
  g: RoadGraph,
  mode: TravelMode,
  path: RoutedPath,
  opts: StepOptions,
): RouteStepJson[] {
  const groups = splitGroups(g, mode, path);
  const steps: RouteStepJson[] = [];
  const push = (turn: Turn, from: Group, through: Group, street: string) => {
    let distance = 0;
    let time = 0;
    for (let k = groups.indexOf(from); k <= groups.indexOf(through); k++) {
      distance += (groups[k] as Group).lengthM;
      time += (groups[k] as Group).timeS;
    }
    steps.push({
      type: turn.type,
      instruction: turn.instruction,
      street: street || null,
      distance_m: round1(distance),
      duration_s: round1(time),
      location: path.coordinates[from.start] as [number, number],
    });
  };

  for (let k = 0; k < groups.length; k++) {
    const group = groups[k] as Group;
    const prev = groups[k - 1];
    const next = groups[k + 1];
    if (!prev) {
      const dir = compassWord(pieceBearing(g, path, 0));
      const on = group.roundabout ? ' trên vòng xuyến' : group.name ? ` trên ${group.name}` : '';
      push(
        { type: Maneuver.start, instruction: `Đi về hướng ${dir}${on}` },
        group,
        group,
        group.name,
      );
    } else if (group.roundabout) {
      const exitName = next?.name ?? '';
      const instruction = next
        ? `Vào vòng xuyến, đi lối ra thứ ${roundaboutExitNumber(g, mode, path, group)}${exitName ? ` vào ${exitName}` : ''}`
        : 'Vào vòng xuyến';
      push({ type: Maneuver.roundaboutEnter, instruction }, group, group, group.name);
    } else if (prev.roundabout) {
      const into = group.name ? ` vào ${group.name}` : '';
      push(
        { type: Maneuver.roundaboutExit, instruction: `Ra khỏi vòng xuyến${into}` },
        group,
        group,
        group.name,
      );
    } else {
      const angle = turnBetween(g, path, prev, group);
      const crossover =
        next &&
        !next.roundabout &&
        group.lengthM < CROSSOVER_MAX_M &&
        Math.abs(angle) >= 45 &&
        Math.sign(turnBetween(g, path, group, next)) === Math.sign(angle) &&
        Math.abs(angle + turnBetween(g, path, group, next)) >= UTURN_DEG;
      if (crossover && next) {
        push(uTurn(angle, next.name !== prev.name ? next.name : ''), group, next, next.name);
        k++;
      } else if (Math.abs(angle) >= UTURN_DEG) {
        push(uTurn(angle, group.name !== prev.name ? group.name : ''), group, group, group.name);
      } else {
        push(classifyTurn(angle, group.name), group, group, group.name);
      }
    }
  }

  const end = path.coordinates[path.coordinates.length - 1] as [number, number];
  steps.push({
    ...arrivalTurn(g, path, opts.arrival),
    street: null,
    distance_m: 0,
    duration_s: 0,
    location: end,
  });
  return steps;
}

function arrivalTurn(g: RoadGraph, path: RoutedPath, arrival: string): Turn {
  const last = path.pieces.length - 1;
  if (last < 0 || path.dest.distanceM < SIDE_MIN_M)
    return { type: Maneuver.destination, instruction: arrival };
  const toPoint = bearingDeg(
    path.dest.lat,
    path.dest.lon,
    path.dest.requested.lat,
    path.dest.requested.lon,
  );
  const side = turnAngle(pieceBearing(g, path, last), toPoint);
  return side > 0
    ? { type: Maneuver.destinationRight, instruction: `${arrival}, ở bên phải` }
    : { type: Maneuver.destinationLeft, instruction: `${arrival}, ở bên trái` };
}
