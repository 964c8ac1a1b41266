// Shared set-up for the panel component tests: the real account and map state over a fake
// service client whose insight requests wait until the test answers them.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiClientContext, AuthStateContext, MapStateContext } from '../../app-context';
import {
  AppMeta,
  type DepartureAdvice,
  type GeoPoint,
  type GoogleEta,
  Hotspot,
  type HotspotPattern,
} from '../../core/models/index';
import { hotspotFeature, type JsonObjectValue } from '../../core/models/fixtures';
import { FakeLocationProvider } from '../../platform/fake-location';
import { MemoryCredentialStore } from '../../platform/secure-store';
import { AuthState } from '../../state/auth-state';
import { FakeApiClient, settle } from '../../state/fake-api-client';
import { MapState } from '../../state/map-state';

interface Waiting {
  readonly method: string;
  readonly args: readonly unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The fake client, with the insight calls held for the test to answer in any order. */
export class PanelApi extends FakeApiClient {
  private readonly _waiting: Waiting[] = [];

  override hotspotPattern(hotspotId: number): Promise<HotspotPattern> {
    return this._hold('hotspotPattern', [hotspotId]);
  }
  override departureAdvice(hotspotIds: readonly number[]): Promise<DepartureAdvice> {
    return this._hold('departureAdvice', [[...hotspotIds]]);
  }
  override googleEta(origin: GeoPoint, destination: GeoPoint, mode: string): Promise<GoogleEta> {
    return this._hold('googleEta', [origin, destination, mode]);
  }

  /** The oldest unanswered insight call of `method`; fails the test when there is none. */
  waiting(method: string): Waiting {
    const index = this._waiting.findIndex((w) => w.method === method);
    if (index < 0) throw new Error(`no waiting ${method}; sent: ${this.sent.join(', ')}`);
    return this._waiting.splice(index, 1)[0]!;
  }

  private _hold<T>(method: string, args: unknown[]): Promise<T> {
    this.calls.push({ method, args, token: this.token });
    return new Promise<T>((resolve, reject) => {
      this._waiting.push({ method, args, resolve: (v) => resolve(v as T), reject });
    });
  }
}

export type Role = 'admin' | 'moderator' | 'user';

export interface PanelSetup {
  readonly role?: Role;
  readonly meta?: JsonObjectValue;
  readonly hotspots?: readonly Hotspot[];
}

/** State objects as the app builds them; signed in with `role` when given. */
export async function makePanelState({ role, meta = {}, hotspots }: PanelSetup = {}) {
  const api = new PanelApi();
  let userRole: Role = role ?? 'user';
  api
    .on('me', () => ({ user: { id: 7, email: 'an@example.vn', role: userRole }, entitlements: {} }))
    .on('places', () => [])
    .on('meta', () => AppMeta.fromJson(meta));
  const auth = new AuthState(api, new MemoryCredentialStore(role ? 'token-1' : undefined));
  await auth.restore();
  if (hotspots) api.on('hotspots', () => [...hotspots]);
  const map = new MapState(api, auth, {
    location: new FakeLocationProvider(),
    keepScreenOn: async () => undefined,
  });
  if (hotspots) await map.loadHotspots();
  /** Signs in again under another role; the panels redraw from the announcement. */
  const becomeRole = async (next: Role): Promise<void> => {
    userRole = next;
    await auth.refresh();
    await settle();
  };
  return { api, auth, map, becomeRole };
}

export type PanelState = Awaited<ReturnType<typeof makePanelState>>;

export function Providers({ state, children }: { state: PanelState; children: ReactNode }) {
  return (
    <ApiClientContext.Provider value={state.api}>
      <AuthStateContext.Provider value={state.auth}>
        <MapStateContext.Provider value={state.map}>{children}</MapStateContext.Provider>
      </AuthStateContext.Provider>
    </ApiClientContext.Provider>
  );
}

export async function renderPanel(ui: ReactNode, setup: PanelSetup = {}) {
  const state = await makePanelState(setup);
  const view = render(<Providers state={state}>{ui}</Providers>);
  const rerender = (next: ReactNode) => view.rerender(<Providers state={state}>{next}</Providers>);
  return { ...state, view, rerender };
}

/** The fixture hotspot (live in two directions) with some properties replaced. */
export function hotspotWith(properties: Record<string, unknown>): Hotspot {
  const feature = structuredClone(hotspotFeature) as { properties: Record<string, unknown> };
  for (const [key, value] of Object.entries(properties)) {
    if (value === undefined) delete feature.properties[key];
    else feature.properties[key] = value;
  }
  return Hotspot.fromFeature(feature);
}
