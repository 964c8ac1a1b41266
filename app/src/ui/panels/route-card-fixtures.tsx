// Test set-up for the route and navigation panels: the real map and account state over the
// fake service, provided the way the root component provides them.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppMeta, AppUser } from '../../core/models/index';
import { ApiClientContext, AuthStateContext, MapStateContext } from '../../app-context';
import { FakeLocationProvider } from '../../platform/fake-location';
import { MemoryCredentialStore } from '../../platform/secure-store';
import { AuthState } from '../../state/auth-state';
import type { CameraIntent } from '../../state/camera';
import { FakeMapApi } from '../../state/fake-map-api';
import { MapState } from '../../state/map-state';
import { Voice } from '../../core/nav/voice';
import type { SpeechEngine } from '../../platform/voice-engine';

/**
 * Each method resolves without doing anything, so code that awaits speech carries on at once and
 * needs no audio in the test environment.
 */
class SilentSpeech implements SpeechEngine {
  async setLanguage(): Promise<void> {}
  async setSpeechRate(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async speak(): Promise<void> {}
  async stop(): Promise<void> {}
}

/** The state objects, signed in with `role` when given, before the map exists. */
export async function panelState({ role }: { role?: string } = {}) {
  const api = new FakeMapApi();
  const auth = new AuthState(api, new MemoryCredentialStore());
  // Without a role no login happens and no answers are registered, which leaves the account signed
  // out.
  if (role !== undefined) {
    const user = { id: 7, email: 'u7@example.vn', role };
    // The answers are registered before the login call because that call already needs them. The
    // login answer carries a parsed AppUser, while 'me' returns the raw object.
    api
      .on('login', () => ({ accessToken: 'tok', user: AppUser.fromJson(user) }))
      .on('me', () => ({ user, entitlements: {} }))
      .on('places', () => [])
      .on('meta', () => AppMeta.fallback);
    await auth.login('u7@example.vn', 'pw');
  }
  const location = new FakeLocationProvider();
  const map = new MapState(api, auth, {
    location,
    // A clock that stands still keeps time-dependent results the same on every run.
    now: () => 1_000_000,
    keepScreenOn: async () => undefined,
    voice: new Voice(() => new SilentSpeech()),
  });
  // The caller receives this same array, so intents sent after the return still show up in it.
  const camera: CameraIntent[] = [];
  map.camera.listen((intent) => camera.push(intent));
  return { api, auth, map, location, camera };
}

/**
 * Takes the result of `panelState` as it is and ignores the extra fields. Pass the `api` that
 * `auth` and `map` were built on, or the panel and its state would talk to different fakes.
 */
export function renderPanel(
  ui: ReactNode,
  state: { api: FakeMapApi; auth: AuthState; map: MapState },
) {
  return render(
    <ApiClientContext.Provider value={state.api}>
      <AuthStateContext.Provider value={state.auth}>
        <MapStateContext.Provider value={state.map}>{ui}</MapStateContext.Provider>
      </AuthStateContext.Provider>
    </ApiClientContext.Provider>,
  );
}
