// The service-client fake as the map-state tests use it: hotspot, route and reverse-geocoding
// calls wait until the test answers them, in whatever order the test chooses, and each pending
// call knows the type of its answer.
import type { Hotspot, MultiStopResult, Place, RouteResult } from '../core/models/index';
import { FakeApiClient, type PendingCall } from './fake-api-client';

interface Answers {
  hotspots: Hotspot[];
  routes: RouteResult;
  multiStopRoutes: MultiStopResult;
  reverse: Place | undefined;
}

type Method = keyof Answers;

export class FakeMapApi extends FakeApiClient {
  /** The oldest unanswered call of `method`; throws when there is none. */
  override next<M extends Method>(method: M): PendingCall<Answers[M]> {
    return super.next(method);
  }

  pending(method: Method): number {
    return this.pendingCount(method);
  }
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
