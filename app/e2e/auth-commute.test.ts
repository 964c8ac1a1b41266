// The account and commute state objects against the real service, outside a browser.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/core/api';
import { GeoPoint, Place } from '../src/core/models/index';
import { MemoryCredentialStore } from '../src/platform/secure-store';
import { AuthState } from '../src/state/auth-state';
import { CommuteState } from '../src/state/commute-state';
import { startService, type RunningService } from './harness';

/**
 * Takes AuthState and CommuteState through one account's life against a running service: register,
 * restore, keep commutes, log out. The steps form a chain, each needing the state left by the one
 * before. A single memory store passes from one AuthState to the next and stands for the device,
 * while every new ApiClient stands for a fresh run of the app.
 */
let service: RunningService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  // If the start failed, service was never assigned; the optional call keeps the teardown from
  // adding a second error.
  await service?.stop();
});

/** Resolves once `check` holds after one of the object's announcements (or already holds). */
function until(
  target: { addListener(fn: () => void): void; removeListener(fn: () => void): void },
  check: () => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (!check()) return;
      target.removeListener(listener);
      resolve();
    };
    target.addListener(listener);
    // Checks once straight away, after subscribing, so a condition that already holds resolves
    // without an announcement. If it never holds, the promise stays pending and the test runs into
    // its timeout.
    listener();
  });
}

it('registers, restores the session in a new run, and keeps commutes', async () => {
  const store = new MemoryCredentialStore();
  const api = new ApiClient(`${service.baseUrl}/api/v1`);
  const auth = new AuthState(api, store);
  await auth.restore();
  expect(auth.ready).toBe(true);
  expect(auth.user).toBeUndefined();
  // Signed out, the limit is 4 points; registering must raise it to at least 5.
  expect(auth.maxMultistopPoints).toBe(4);

  // The spaces around the address and name are there to be trimmed, as the next two checks show.
  await auth.register('  lan.nguyen@example.vn ', 'mat-khau-dai-1', ' Lan ');
  expect(auth.user?.email).toBe('lan.nguyen@example.vn');
  expect(auth.user?.displayName).toBe('Lan');
  expect(store.value).toBeTruthy();
  expect(auth.maxMultistopPoints).toBeGreaterThanOrEqual(5);

  // A new run of the app on the same device: only the stored token carries over.
  const api2 = new ApiClient(`${service.baseUrl}/api/v1`);
  const restored = new AuthState(api2, store);
  await restored.restore();
  expect(restored.user?.id).toBe(auth.user?.id);
  // Restoring also hands the stored token to the new client, which the commute calls below depend
  // on.
  expect(api2.token).toBe(store.value);

  const commutes = new CommuteState(api2, restored);
  try {
    await until(commutes, () => !commutes.loading);
    expect(commutes.items).toEqual([]);

    const created = await commutes.add({
      name: 'Đi làm',
      origin: new Place({ title: 'Nhà', point: new GeoPoint(21.0067, 105.8432) }),
      destination: new Place({ title: 'Công ty', point: new GeoPoint(21.0285, 105.7826) }),
      mode: 'motorcycle',
      days: [0, 1, 2, 3, 4],
      departTime: '07:15',
      alertsEnabled: true,
      hotspotIds: [],
    });
    expect(created.name).toBe('Đi làm');
    expect(created.origin.title).toBe('Nhà');
    expect(created.departTime).toBe('07:15');

    await commutes.refresh();
    expect(commutes.items.map((c) => c.id)).toEqual([created.id]);
    expect(commutes.limit).toBeGreaterThan(0);

    await commutes.remove(created.id);
    await commutes.refresh();
    expect(commutes.items).toEqual([]);
  } finally {
    // Runs even when a check fails, and before the logout of the session it was built on.
    commutes.dispose();
  }

  await restored.logout();
  expect(store.value).toBeUndefined();
  // A third run with the emptied store must come up without a user.
  const afterLogout = new AuthState(new ApiClient(`${service.baseUrl}/api/v1`), store);
  await afterLogout.restore();
  expect(afterLogout.user).toBeUndefined();
});
