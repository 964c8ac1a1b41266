// Test set-up for the staff screens: the real service client over a fake HTTP transport that
// answers by method and path (or holds the answer for the test), and the real account state
// signed in with a chosen role.
import { act, cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ApiClientContext, AuthStateContext } from '../../app-context';
import { ApiClient } from '../../core/api';
import { MemoryCredentialStore } from '../../platform/secure-store';
import { AuthState } from '../../state/auth-state';

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

type Answer = { readonly status?: number; readonly json?: unknown } | Promise<never>;

export class FakeService {
  readonly sent: SentRequest[] = [];
  private readonly _routes = new Map<string, (r: SentRequest) => Answer>();
  readonly api: ApiClient;

  constructor() {
    this.api = new ApiClient('http://svc.test/api/v1', (url, init) => this._answer(url, init));
  }

  /** Answers "METHOD /path" (query ignored) with this rule from now on. */
  on(route: string, rule: (r: SentRequest) => Answer): this {
    this._routes.set(route, rule);
    return this;
  }

  sentTo(route: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.path}` === route);
  }

  private async _answer(url: string, init: RequestInit): Promise<Response> {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api\/v1/, '');
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const request = { method: init.method ?? 'GET', path: path + u.search, body };
    this.sent.push({ ...request, path });
    const rule = this._routes.get(`${request.method} ${path}`);
    if (!rule) return new Response(JSON.stringify({ detail: 'no route' }), { status: 404 });
    const answer = await rule(request);
    return new Response(answer.json === undefined ? null : JSON.stringify(answer.json), {
      status: answer.status ?? 200,
    });
  }
}

export async function signedInAs(
  service: FakeService,
  role: { current: string },
): Promise<AuthState> {
  service
    .on('GET /me', () => ({
      json: { user: { id: 1, email: 'staff@example.vn', role: role.current }, entitlements: {} },
    }))
    .on('GET /me/places', () => ({ json: [] }))
    .on('GET /meta', () => ({ status: 500 }));
  const store = new MemoryCredentialStore();
  await store.set('token');
  const auth = new AuthState(service.api, store);
  await auth.restore();
  return auth;
}

export function Provide({
  service,
  auth,
  children,
}: {
  readonly service: FakeService;
  readonly auth: AuthState;
  readonly children: ReactNode;
}) {
  return (
    <ApiClientContext.Provider value={service.api}>
      <AuthStateContext.Provider value={auth}>{children}</AuthStateContext.Provider>
    </ApiClientContext.Provider>
  );
}

/**
 * Every test of the file runs on fake timers with the clock at `now`; afterwards what it
 * rendered is unmounted and the real timers come back.
 */
export function fakeClockForEachTest(now: number): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

/** Moves the fake clock on by `ms`, running the timers due, and lets React apply the results. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
