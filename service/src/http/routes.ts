/** Route planning: "/routes", "/routes/multi-stop" and the Google comparison "/routes/google-eta". */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { googleUsage } from '../admin/google-usage.js';
import { entitlementsFor } from '../auth/entitlements.js';
import { googleEta } from '../google/eta.js';
import { circlesKey } from '../routing/avoid-metric.js';
import { MAX_EXACT_STOPS, RoutingError, type RoutingHotspot } from '../routing/index.js';
import type { AnswerCoding } from '../routing/answer-coding.js';
import { answerMultiStop, answerRoutes } from '../routing/route-answer.js';
import { RoutePlannerPool, type PlannedRoutes } from '../routing/worker-pool.js';
import { preferredCoding } from './cached-answer.js';
import { ApiError } from './errors.js';
import { point, travelMode } from './geo-input.js';
import { optionalUser, requireUser } from './guard.js';
import { liveHotspots } from './live-hotspots.js';
import type { RouteWorkerData } from './route-worker.js';
import { TripCounter } from './route-usage.js';
import { routingNetwork, type RoutingNetwork } from './routing-graph.js';
import { humanText, parseInput } from './validate.js';

/** Stop slots the app offers before sign-in; signed-in accounts get their entitlement. */
export const ANONYMOUS_MAX_STOPS = 4;

/** Under tsx this module is TypeScript, and so is the worker's. */
const WORKER_SCRIPT = new URL(
  import.meta.url.endsWith('.ts') ? './route-worker.ts' : './route-worker.js',
  import.meta.url,
);

/**
 * Google estimates cost money per call, so each account gets a modest share; all of them
 * together draw on the service's Google limits shared with staff calls.
 */
const GOOGLE_ETA_RATE = { max: 20, timeWindow: 60_000 };

const routeBody = z.object({
  origin: point,
  destination: point,
  mode: travelMode.default('motorcycle'),
  alternatives: z.number().int().min(0).max(3).default(2),
  avoid_hotspots: z.boolean().default(false),
});

const multiStopBody = z.object({
  stops: z
    .array(point.extend({ name: humanText(120).nullish() }))
    .min(2, { error: 'cần ít nhất 2 điểm dừng' })
    .max(MAX_EXACT_STOPS, { error: `tối đa ${MAX_EXACT_STOPS} điểm dừng` }),
  mode: travelMode.default('motorcycle'),
  optimize_order: z.boolean().default(false),
  round_trip: z.boolean().default(false),
  avoid_hotspots: z.boolean().default(false),
});

const etaBody = z.object({
  origin: point,
  destination: point,
  mode: travelMode.default('motorcycle'),
});

/** The circles' key of a hotspot list, once per list (the feed hands out the same list). */
const circleKeys = new WeakMap<readonly RoutingHotspot[], string>();

function circlesOf(routing: readonly RoutingHotspot[]): string {
  let key = circleKeys.get(routing);
  if (key === undefined) {
    key = circlesKey(routing);
    circleKeys.set(routing, key);
  }
  return key;
}

/** How the client takes the answer compressed (the planner threads compress it so). */
const codingFor = (request: FastifyRequest): AnswerCoding =>
  preferredCoding(request.headers['accept-encoding'], { br: true, gzip: true });

/** A planned answer as it came: already JSON, and compressed as the client takes it. */
function sendPlanned(reply: FastifyReply, planned: PlannedRoutes): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  if (planned.coding !== 'identity') reply.header('content-encoding', planned.coding);
  return reply.send(planned.body);
}

/** The engine's user-facing failures in the client's error form. */
function apiError(err: unknown): unknown {
  return err instanceof RoutingError
    ? new ApiError(err.httpStatus, { message: err.message, code: err.code })
    : err;
}

export async function routePlanningRoutes(app: FastifyInstance): Promise<void> {
  const { config, db, database, clock, hotspots } = app.ctx;
  // Prepared before the server serves anything: a network that cannot be used stops the
  // start with a message naming its file, instead of failing the first trip.
  // The hotspots a bypass avoids now: the hierarchies make avoiding exactly these quick.
  const circles = await db
    .selectFrom('hotspots')
    .select(['lat', 'lon', 'radius_m as radiusM'])
    .where('is_active', '=', 1)
    .execute();
  let network = await routingNetwork(config.roadsPath, config.dataDir, circles);
  const reportCache = (prepared: RoutingNetwork) => {
    if (prepared.cacheProblem !== undefined) {
      app.log.warn({ problem: prepared.cacheProblem }, 'prepared road network not cached');
    }
  };
  reportCache(network);
  const roads = () => network.graph;
  // Started when the server listens, so the threads are warm before traffic; a server driven
  // without listening (tests) starts them on its first trip, or never.
  let pool: RoutePlannerPool | undefined;
  const planner = () =>
    (pool ??= new RoutePlannerPool({
      size: config.plannerThreads,
      script: WORKER_SCRIPT,
      workerData: { bundle: network.bundle } satisfies RouteWorkerData,
      inProcess: (request, routing) => answerRoutes(roads(), request, { hotspots: routing }),
      inProcessMultiStop: (request, maxStops, routing) =>
        answerMultiStop(roads(), request, { hotspots: routing, maxStops }),
      onWorkerError: (err) => app.log.error({ err }, 'route planning worker failed'),
    }));
  app.addHook('onListen', async () => void planner());
  app.addHook('onClose', async () => pool?.close());

  // Hotspots added, moved or switched since: the network is prepared again for them aside
  // (seconds on a city network; bypasses meanwhile take the slower search), then swapped in.
  let preparedFor = circlesKey(circles);
  let preparing: Promise<void> | undefined;
  let closed = false;
  // A preparation under way when the server closes finishes (and caches) unused.
  app.addHook('onClose', async () => {
    closed = true;
  });
  const keepUpWith = (routing: readonly RoutingHotspot[]) => {
    if (preparing !== undefined || closed) return;
    const wanted = circlesOf(routing);
    if (wanted === preparedFor) return;
    // Tried once per list: a preparation that fails is not repeated on every trip.
    preparedFor = wanted;
    preparing = routingNetwork(config.roadsPath, config.dataDir, routing)
      .then((next) => {
        if (closed) return;
        reportCache(next);
        network = next;
        pool?.switchNetwork(next.bundle, { bundle: next.bundle } satisfies RouteWorkerData);
      })
      .catch((err: unknown) => app.log.error({ err }, 'road network not prepared again'))
      .finally(() => (preparing = undefined));
  };

  const trips = new TripCounter(database, (err) =>
    app.log.error({ err }, 'trip counts were not written'),
  );
  // Before the database closes (hooks of the root run after those of this plugin).
  app.addHook('onClose', () => trips.flush());
  const count = (bypassOffered: boolean, hotspotIds: readonly number[]) =>
    trips.add({ bypassOffered, hotspotIds }, clock());

  app.post('/routes', async (request, reply) => {
    const body = parseInput(routeBody, request.body);
    const { routing } = await liveHotspots(hotspots);
    keepUpWith(routing);
    const planned = await planner()
      .plan(body, routing, codingFor(request))
      .catch((err: unknown) => {
        throw apiError(err);
      });
    // A hit is a hotspot on the primary route: where the rider meets it without a detour.
    count(planned.bypassOffered, planned.primaryHotspotIds);
    return sendPlanned(reply, planned);
  });

  app.post('/routes/multi-stop', async (request, reply) => {
    const body = parseInput(multiStopBody, request.body);
    const session = await optionalUser(request);
    const maxStops =
      session === undefined
        ? ANONYMOUS_MAX_STOPS
        : entitlementsFor(session.user.role).max_multistop_points;
    const { routing } = await liveHotspots(hotspots);
    keepUpWith(routing);
    const planned = await planner()
      .planMultiStop(body, maxStops, routing, codingFor(request))
      .catch((err: unknown) => {
        throw apiError(err);
      });
    count(planned.bypassOffered, planned.primaryHotspotIds);
    return sendPlanned(reply, planned);
  });

  app.post(
    '/routes/google-eta',
    {
      config: {
        rateLimit: {
          ...GOOGLE_ETA_RATE,
          keyGenerator: async (request) => {
            const session = await optionalUser(request);
            return session === undefined ? `ip:${request.ip}` : `user:${session.user.id}`;
          },
        },
      },
    },
    async (request) => {
      // Signed-in only: every estimate is a paid call on the service's own key.
      await requireUser(request);
      const body = parseInput(etaBody, request.body);
      const usage = googleUsage(app.ctx);
      return googleEta(config.providers, body, { db, clock, admit: () => usage.admitRider() });
    },
  );
}
