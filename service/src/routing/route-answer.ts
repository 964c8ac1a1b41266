import { AnswerJson } from './answer-json.js';
import type { RoadGraph } from './graph.js';
import { planMultiStop } from './multi-stop.js';
import { planRoutes } from './plan-routes.js';
import type { MultiStopRequest, RouteRequest, RoutingContext } from './types.js';

/** A planned "/routes" answer, serialised, with what the usage counters need to know of it. */
export interface RouteAnswer {
  /** The RouteResultJson as JSON text. */
  readonly json: string;
  /** The same text as UTF-8 bytes, in a buffer of their own, written without the text. */
  utf8(): Uint8Array<ArrayBuffer>;
  bypassOffered: boolean;
  /** Hotspots on the primary route: where the rider meets them without a detour. */
  primaryHotspotIds: number[];
}

/**
 * Plans and serialises in one step, so a worker thread can do both and hand back bytes: the
 * serialisation costs about as much as the planning on a small network.
 */
export function answerRoutes(
  graph: RoadGraph,
  request: RouteRequest,
  context: RoutingContext,
): RouteAnswer {
  const result = planRoutes(graph, request, context);
  const primary = result.routes.find((r) => r.kind === 'primary');
  return new PlannedAnswer(
    AnswerJson.of(
      result,
      result.routes.map((r) => r.geometry),
    ),
    result.routes.some((r) => r.kind === 'bypass'),
    primary?.hotspots.map((h) => h.id) ?? [],
  );
}

/**
 * A planned "/routes/multi-stop" answer in the same form: a bypass is "offered" when some
 * leg took one, and every hotspot the trip passes counts as met.
 */
export function answerMultiStop(
  graph: RoadGraph,
  request: MultiStopRequest,
  context: RoutingContext,
): RouteAnswer {
  const result = planMultiStop(graph, request, context);
  return new PlannedAnswer(
    AnswerJson.of(result, [result.geometry]),
    result.legs.some((l) => l.bypassed),
    result.hotspots.map((h) => h.id),
  );
}

/**
 * The text is made on first use: a worker sends the bytes and never needs it. A class, not
 * an object literal with a getter and closures made per answer: with the literal, answers
 * outlived a planner thread's young generation (~300 KB promoted per scavenge against
 * 10 KB), and its old generation filled with them again.
 */
class PlannedAnswer implements RouteAnswer {
  private text: string | undefined;

  constructor(
    private readonly answer: AnswerJson,
    readonly bypassOffered: boolean,
    readonly primaryHotspotIds: number[],
  ) {}

  get json(): string {
    return (this.text ??= this.answer.text());
  }

  utf8(): Uint8Array<ArrayBuffer> {
    return this.answer.utf8();
  }
}
