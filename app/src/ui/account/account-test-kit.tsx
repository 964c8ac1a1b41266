// Test set-up for the account screens: the real state objects over the fake service client,
// a way to sign in through them, and rendering inside the app's providers.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import {
  ApiClientContext,
  AuthStateContext,
  CommuteStateContext,
  MapStateContext,
} from '../../app-context';
import { ApiException, type JsonObject } from '../../core/api';
import { AppMeta, AppUser, Commute, SavedPlace } from '../../core/models/index';
import { commuteJson } from '../../core/models/fixtures';
import { FakeLocationProvider } from '../../platform/fake-location';
import { MemoryCredentialStore } from '../../platform/secure-store';
import { AuthState } from '../../state/auth-state';
import { CommuteState } from '../../state/commute-state';
import { FakeApiClient, settle } from '../../state/fake-api-client';
import { MapState } from '../../state/map-state';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test hold a request open and settle it at a chosen moment. The Promise constructor runs
 * its callback synchronously, so both functions are assigned before the object is returned, which
 * is what the `!` declarations rely on.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The fake client plus the team calls, which the shared fake does not know. Each team call is
 * answered by the function the test puts in `teams`.
 */
export class AccountApi extends FakeApiClient {
  /**
   * Calls are recorded before they are answered, so failing ones are listed too. Despite the name,
   * the generic GET, POST and DELETE requests land here as well, in the same order as they were
   * made.
   */
  readonly teamCalls: { method: string; args: unknown[] }[] = [];
  teams: {
    myTeams: () => Promise<JsonObject[]>;
    createTeam: (name: string) => Promise<JsonObject>;
    addTeamMember: (teamId: number, email: string, role: string) => Promise<JsonObject>;
    removeTeamMember: (teamId: number, userId: number) => Promise<void>;
  } = {
    myTeams: async () => [],
    createTeam: async () => ({}),
    addTeamMember: async () => ({}),
    removeTeamMember: async () => undefined,
  };

  /** Answers the generic requests (paths without a typed operation); nothing is there by default. */
  generic: (method: string, path: string, body?: JsonObject) => Promise<unknown> = async () => {
    throw new ApiException('Không tìm thấy.', 'not_found');
  };

  override get(path: string): Promise<unknown> {
    this.teamCalls.push({ method: 'GET', args: [path] });
    return this.generic('GET', path);
  }
  override post(path: string, body: JsonObject): Promise<unknown> {
    this.teamCalls.push({ method: 'POST', args: [path, body] });
    return this.generic('POST', path, body);
  }
  override delete(path: string): Promise<unknown> {
    this.teamCalls.push({ method: 'DELETE', args: [path] });
    return this.generic('DELETE', path);
  }

  override myTeams(): Promise<JsonObject[]> {
    this.teamCalls.push({ method: 'myTeams', args: [] });
    return this.teams.myTeams();
  }
  override createTeam(name: string): Promise<JsonObject> {
    this.teamCalls.push({ method: 'createTeam', args: [name] });
    return this.teams.createTeam(name);
  }
  override addTeamMember(teamId: number, email: string, role: string): Promise<JsonObject> {
    this.teamCalls.push({ method: 'addTeamMember', args: [teamId, email, role] });
    return this.teams.addTeamMember(teamId, email, role);
  }
  override removeTeamMember(teamId: number, userId: number): Promise<void> {
    this.teamCalls.push({ method: 'removeTeamMember', args: [teamId, userId] });
    return this.teams.removeTeamMember(teamId, userId);
  }
}

export interface KitOptions {
  readonly maxSavedPlaces?: number;
  readonly now?: () => Date;
}

/**
 * Filled by `makeKit` and emptied by `disposeKits`, so a test need not keep its kit just to
 * dispose of it.
 */
const live: (() => void)[] = [];

/** Stops the timers of every kit made so far; call after each test. */
export function disposeKits(): void {
  // `splice(0)` empties the list while handing over its contents, so a later call does not dispose
  // of the same kits again.
  for (const dispose of live.splice(0)) dispose();
}

/**
 * Each call builds a separate client and set of state objects, with nobody signed in until
 * `signIn` runs. The map and commute states share the kit's one account state, so a sign-in
 * concerns them all.
 */
export function makeKit(options: KitOptions = {}) {
  const api = new AccountApi();
  // These answers are registered before the state objects exist, so a request for them finds an
  // answer however early it is made.
  api.on('meta', () => AppMeta.fallback);
  api.on('places', () => []);
  api.on('commutes', () => ({ items: [], limit: 5 }));
  const auth = new AuthState(api, new MemoryCredentialStore());
  const map = new MapState(api, auth, {
    location: new FakeLocationProvider(),
    keepScreenOn: vi.fn(async () => undefined),
  });
  const commutes = new CommuteState(api, auth, { now: options.now });

  /** Signs in through the account state as the given account. */
  const signIn = async (
    user: Record<string, unknown> = {},
    places: readonly Record<string, unknown>[] = [],
  ): Promise<AppUser> => {
    // The caller's fields come last and win: `{ role: 'admin' }` keeps id 5 and the default
    // address but changes the role.
    const userJson = { id: 5, email: 'lan@example.vn', role: 'user', ...user };
    // The sign-in answer and the `me` answer are built from the same record, so both describe one
    // account. They must be in place before `auth.login` below.
    api.on('login', () => ({ accessToken: 'tok-1', user: AppUser.fromJson(userJson) }));
    api.on('me', () => ({
      user: userJson,
      entitlements: { max_saved_places: options.maxSavedPlaces ?? 20 },
    }));
    // Takes over from the empty list registered by `makeKit`. The records are parsed anew for each
    // request, so answers do not share objects.
    api.on('places', () => places.map((p) => SavedPlace.fromJson(p)));
    await auth.login(userJson.email as string, 'pw');
    await settle();
    // The `!` relies on the login above having set the user; a failed login rejects at the await
    // and never gets here.
    return auth.user!;
  };

  const dispose = (): void => {
    commutes.dispose();
    map.dispose();
  };
  live.push(dispose);

  // Exposed separately from `renderIn` so that a test can wrap new content for a rerender around
  // the same state objects.
  const wrap = (ui: ReactNode) => (
    <ApiClientContext.Provider value={api}>
      <AuthStateContext.Provider value={auth}>
        <MapStateContext.Provider value={map}>
          <CommuteStateContext.Provider value={commutes}>{ui}</CommuteStateContext.Provider>
        </MapStateContext.Provider>
      </AuthStateContext.Provider>
    </ApiClientContext.Provider>
  );

  const renderIn = (ui: ReactNode) => render(wrap(ui));

  return { api, auth, map, commutes, signIn, renderIn, wrap, dispose };
}

/** A commute record built from the fixture with the given changes. */
export function commute(changes: Record<string, unknown> = {}): Commute {
  // The clone keeps nested fixture data from being shared between tests. Changes are merged at the
  // top level only: passing `hotspots` replaces the whole list.
  return Commute.fromJson({ ...structuredClone(commuteJson), ...changes });
}
