/**
 * Route planning on a few worker threads. Planning and serialising a route answer (single
 * trips and multi-stop tours alike) is CPU-bound and would otherwise share one event loop
 * with every other request. The workers share one road network in shared memory (handed in
 * with their workerData) and answer requests that carry only the trip and, when it
 * changed, the hotspot list; a request waits here until a worker is free. This thread plans
 * only while no worker is ready yet and for the requests of a worker that died (tours
 * included).
 */
import type { MessagePort, Worker } from 'node:worker_threads';
import { setV8Flags, startWorker } from './start-worker.js';
import { RoutingError, type RoutingErrorCode } from './errors.js';
import type { RoadGraph } from './graph.js';
import { encodeAnswer, type AnswerCoding } from './answer-coding.js';
import { answerMultiStop, answerRoutes, type RouteAnswer } from './route-answer.js';
import type { MultiStopRequest, RouteRequest, RoutingHotspot } from './types.js';

/**
 * A planner thread's heap. A request's garbage is small and short-lived; V8's defaults let
 * each thread grow tens of megabytes before collecting it, which with a dozen threads was
 * the larger part of the service's memory. A 4 MB young generation and a 16 MB old one
 * collect sooner: 14 busy threads took ~60 MB less at 200 000 junctions than with 8 MB and
 * no old limit, at the same throughput (2 MB young or a 12 MB old limit cost throughput).
 * The heaviest answer there (a 12-stop walking tour) holds under 9 MB; a thread that runs
 * out of heap dies, and its requests are planned on this thread like any dead worker's.
 */
const PLANNER_HEAP = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 16 } as const;

/**
 * V8 settings for planner threads, process-wide (this thread follows them too from then
 * on), set before the first planner starts:
 * - No allocation-site pretenuring. V8 allocates objects from sites whose objects often
 *   survive a scavenge straight in the old generation. In a young generation this small, an
 *   answer's arrays survive one while the answer is built, so they were put there: a 16 MB
 *   old generation then filled with dead answers and was marked and compacted every ~30
 *   answers. Without it a planner thread spent ~10 % less CPU per answer and hardly ever
 *   collected its old generation.
 * - One optimising compile at a time waiting per thread. Background compiling shares four
 *   helper threads among all the planners; with V8's queue of eight jobs per thread, their
 *   queued and running jobs held compiler memory for every thread at once, and the helpers'
 *   allocator arenas kept it: 14 busy threads took 10-30 MB more. Compiling on the planner
 *   threads themselves saved the same memory, but a compile then held up that thread's
 *   requests for tens of milliseconds: POST /routes p95 was 2-8 ms worse.
 */
const PLANNER_V8_FLAGS = [
  '--no-allocation-site-pretenuring',
  '--concurrent-recompilation-queue-length=1',
];

/**
 * A planned answer: JSON text (planned here) or its UTF-8 bytes (planned by a worker),
 * compressed as `coding` says.
 */
export interface PlannedRoutes {
  body: string | Uint8Array;
  coding: AnswerCoding;
  bypassOffered: boolean;
  primaryHotspotIds: number[];
}

/**
 * What to plan: a trip with alternatives, or a tour of stops within a stop limit. `coding`:
 * what the client takes; a worker compresses the answer so on its own core.
 */
export type PlanJob = { coding?: AnswerCoding } & (
  | { kind: 'routes'; request: RouteRequest }
  | { kind: 'multi-stop'; request: MultiStopRequest; maxStops: number }
);

/**
 * Requests a worker holds at once; the rest wait here and go to whichever worker frees
 * first. Queued on the workers instead, a quick trip waited behind a slow one while another
 * worker sat idle: at 50 concurrent clients on a city network that put p95 a quarter
 * higher. Holding two (one ready to start) was no faster than one.
 */
const IN_FLIGHT_PER_WORKER = 1;

interface PlanMessage {
  id: number;
  job: PlanJob;
  /** Present when the list changed since this worker's previous request. */
  hotspots?: readonly RoutingHotspot[];
  /** Present when the network changed since then: plan on it from this request on. */
  network?: unknown;
}

type WorkerReply =
  | { ready: true }
  | {
      id: number;
      body: Uint8Array;
      coding: AnswerCoding;
      bypassOffered: boolean;
      primaryHotspotIds: number[];
    }
  | { id: number; failure: { code: RoutingErrorCode; message: string; httpStatus: number } }
  | { id: number; crash: string };

export interface PoolOptions {
  size: number;
  /** Module run by each worker; it calls `serveRoutePlanning` with its graph. */
  script: URL;
  workerData: unknown;
  /** Plans in this thread: while no worker is ready yet, and for a dead worker's requests. */
  inProcess: (request: RouteRequest, hotspots: readonly RoutingHotspot[]) => RouteAnswer;
  /** The same for tours; without it tours cannot be planned in this thread. */
  inProcessMultiStop?: (
    request: MultiStopRequest,
    maxStops: number,
    hotspots: readonly RoutingHotspot[],
  ) => RouteAnswer;
  /** Told when a worker fails; the pool carries on without it. */
  onWorkerError?: (err: Error) => void;
}

interface Task {
  job: PlanJob;
  hotspots: readonly RoutingHotspot[];
  resolve: (planned: PlannedRoutes) => void;
  reject: (err: unknown) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  tasks: Map<number, Task>;
  sentHotspots: readonly RoutingHotspot[] | undefined;
  /** The network this worker plans on (what it started with, or was sent since). */
  network: unknown;
}

export class RoutePlannerPool {
  private readonly slots = new Set<Slot>();
  /** Requests no worker has room for yet, oldest first. */
  private readonly waiting: Task[] = [];
  private nextId = 1;
  private closed = false;
  /** What new workers start with; and the network every worker is to plan on. */
  private workerData: unknown;
  private network: unknown;

  constructor(private readonly options: PoolOptions) {
    this.workerData = options.workerData;
    for (let i = 0; i < options.size; i++) this.spawn();
  }

  /**
   * Plans on another network from now on: each worker gets `network` with its next request
   * (its worker calls `serveRoutePlanning` with a way to read it), workers started later get
   * `workerData`. Requests already on a worker finish on the network they started on.
   */
  switchNetwork(network: unknown, workerData: unknown): void {
    this.network = network;
    this.workerData = workerData;
  }

  /** Workers currently answering. */
  get readyCount(): number {
    let n = 0;
    for (const slot of this.slots) if (slot.ready) n++;
    return n;
  }

  /** Plans on the least busy ready worker, or here when none is ready. */
  plan(
    request: RouteRequest,
    hotspots: readonly RoutingHotspot[],
    coding: AnswerCoding = 'identity',
  ): Promise<PlannedRoutes> {
    return this.run({ kind: 'routes', request, coding }, hotspots);
  }

  /** A tour of `request.stops`, refused beyond `maxStops`; "primaryHotspotIds" are all met. */
  planMultiStop(
    request: MultiStopRequest,
    maxStops: number,
    hotspots: readonly RoutingHotspot[],
    coding: AnswerCoding = 'identity',
  ): Promise<PlannedRoutes> {
    return this.run({ kind: 'multi-stop', request, maxStops, coding }, hotspots);
  }

  private run(job: PlanJob, hotspots: readonly RoutingHotspot[]): Promise<PlannedRoutes> {
    if (this.readyCount === 0) return this.local(job, hotspots);
    return new Promise((resolve, reject) => {
      const task: Task = { job, hotspots, resolve, reject };
      const slot = this.pick();
      if (slot === undefined) this.waiting.push(task);
      else this.send(slot, task);
    });
  }

  private send(slot: Slot, task: Task): void {
    const id = this.nextId++;
    slot.tasks.set(id, task);
    const message: PlanMessage = { id, job: task.job };
    if (slot.sentHotspots !== task.hotspots) {
      message.hotspots = task.hotspots;
      slot.sentHotspots = task.hotspots;
    }
    if (this.network !== undefined && slot.network !== this.network) {
      message.network = this.network;
      slot.network = this.network;
    }
    slot.worker.postMessage(message);
  }

  /** Hands waiting requests to the workers that have room, oldest first. */
  private dispatch(): void {
    while (this.waiting.length > 0) {
      const slot = this.pick();
      if (slot === undefined) return;
      this.send(slot, this.waiting.shift() as Task);
    }
  }

  /** Stops every worker; requests still on one are planned here. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.slots].map((slot) => slot.worker.terminate()));
  }

  /** The ready worker with the fewest requests, if it has room for another. */
  private pick(): Slot | undefined {
    let best: Slot | undefined;
    for (const slot of this.slots) {
      if (slot.ready && (best === undefined || slot.tasks.size < best.tasks.size)) best = slot;
    }
    return best !== undefined && best.tasks.size < IN_FLIGHT_PER_WORKER ? best : undefined;
  }

  private local(job: PlanJob, hotspots: readonly RoutingHotspot[]): Promise<PlannedRoutes> {
    try {
      return Promise.resolve(this.inProcess(job, hotspots)).then((a) => ({
        body: a.json,
        coding: 'identity',
        bypassOffered: a.bypassOffered,
        primaryHotspotIds: a.primaryHotspotIds,
      }));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private inProcess(job: PlanJob, hotspots: readonly RoutingHotspot[]): RouteAnswer {
    if (job.kind === 'routes') return this.options.inProcess(job.request, hotspots);
    const tour = this.options.inProcessMultiStop;
    if (tour === undefined) throw new Error('this pool plans tours only on its workers');
    return tour(job.request, job.maxStops, hotspots);
  }

  private spawn(): void {
    setV8Flags(PLANNER_V8_FLAGS);
    const worker = startWorker(this.options.script, this.workerData, PLANNER_HEAP);
    // Idle workers must not keep the process alive; the server closes the pool anyway.
    worker.unref();
    const slot: Slot = {
      worker,
      ready: false,
      tasks: new Map(),
      sentHotspots: undefined,
      network: this.network,
    };
    this.slots.add(slot);
    worker.on('message', (reply: WorkerReply) => this.settle(slot, reply));
    worker.on('error', (err) => this.options.onWorkerError?.(err));
    worker.once('exit', () => this.retire(slot));
  }

  private settle(slot: Slot, reply: WorkerReply): void {
    if ('ready' in reply) {
      slot.ready = true;
      this.dispatch();
      return;
    }
    const task = slot.tasks.get(reply.id);
    if (task === undefined) return;
    slot.tasks.delete(reply.id);
    this.dispatch();
    if ('body' in reply) {
      task.resolve({
        body: reply.body,
        coding: reply.coding,
        bypassOffered: reply.bypassOffered,
        primaryHotspotIds: reply.primaryHotspotIds,
      });
    } else if ('failure' in reply) {
      const { code, message, httpStatus } = reply.failure;
      task.reject(new RoutingError(code, message, httpStatus));
    } else {
      task.reject(new Error(`route planning failed in a worker: ${reply.crash}`));
    }
  }

  private retire(slot: Slot): void {
    this.slots.delete(slot);
    for (const task of slot.tasks.values()) {
      this.local(task.job, task.hotspots).then(task.resolve, task.reject);
    }
    slot.tasks.clear();
    // With no worker left to take them, the waiting requests are planned here too.
    if (this.readyCount === 0) {
      for (const task of this.waiting.splice(0)) {
        this.local(task.job, task.hotspots).then(task.resolve, task.reject);
      }
    }
    // A worker that never got ready would fail again the same way (a broken road file, say).
    if (slot.ready && !this.closed) this.spawn();
  }
}

/**
 * The worker side: answers plan messages on `port` with `graph`, after saying it is ready;
 * a network sent later (see `switchNetwork`) becomes the graph by `graphOf`.
 */
export function serveRoutePlanning(
  port: MessagePort,
  start: RoadGraph,
  graphOf?: (network: unknown) => RoadGraph,
): void {
  let graph = start;
  let hotspots: readonly RoutingHotspot[] = [];
  port.on('message', (message: PlanMessage) => {
    if (message.hotspots !== undefined) hotspots = message.hotspots;
    if (message.network !== undefined && graphOf !== undefined) graph = graphOf(message.network);
    let reply: WorkerReply;
    try {
      const { job } = message;
      const answer =
        job.kind === 'routes'
          ? answerRoutes(graph, job.request, { hotspots })
          : answerMultiStop(graph, job.request, { hotspots, maxStops: job.maxStops });
      const { body, coding } = encodeAnswer(answer.utf8(), job.coding ?? 'identity');
      reply = {
        id: message.id,
        body,
        coding,
        bypassOffered: answer.bypassOffered,
        primaryHotspotIds: answer.primaryHotspotIds,
      };
      // The bytes move to the main thread instead of being copied.
      port.postMessage(reply, [body.buffer]);
      return;
    } catch (err) {
      reply =
        err instanceof RoutingError
          ? {
              id: message.id,
              failure: { code: err.code, message: err.message, httpStatus: err.httpStatus },
            }
          : { id: message.id, crash: err instanceof Error ? err.message : String(err) };
    }
    port.postMessage(reply);
  });
  port.postMessage({ ready: true } satisfies WorkerReply);
}
