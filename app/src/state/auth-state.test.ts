/*
 * Runs `AuthState` against a scripted API client and an in-memory credential store, so each test
 * decides what the service answers. The bearer token lives in two places, `api.token` and
 * `store.value`, and many checks compare both with `auth.user` to show that session and account
 * stay in step. Tests start either from `setup`, which is signed out with an optional stored
 * token, or from `signedIn`, which performs a real login and then empties the call log. They then
 * replace single answers, or hold one back to let a sign-out overtake it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type JsonObject, type SignIn } from '../core/api';
import {
  AppMeta,
  AppUser,
  GeoPoint,
  JsonShapeError,
  Place,
  SavedPlace,
} from '../core/models/index';
import { MemoryCredentialStore } from '../platform/secure-store';
import { AuthState } from './auth-state';
import { FakeApiClient, settle } from './fake-api-client';

/**
 * Id 7 is the default in both the login answer and the "me" answer, which is why the tests look
 * for `user?.id` 7.
 */
const userJson = (id = 7, role = 'user') => ({ id, email: `u${id}@example.vn`, role });
/**
 * Raw JSON, because `refresh` does the parsing itself. It insists on an object under
 * `entitlements`, so the default is an empty object and not a missing key.
 */
const meAnswer = (role = 'user', entitlements: JsonObject = {}): JsonObject => ({
  user: userJson(7, role),
  entitlements,
});
/**
 * `AuthState` takes only `accessToken` from this; the user it shows comes from the "me" request
 * that follows.
 */
const signIn = (token: string): SignIn => ({
  accessToken: token,
  user: AppUser.fromJson(userJson()),
});
const saved = (id: number) =>
  new SavedPlace({ id, label: 'custom', name: `P${id}`, point: new GeoPoint(21, 105.8) });
/**
 * One shared instance, compared with `toBe`, so a test can tell metadata that was loaded from
 * `AppMeta.fallback`.
 */
const liveMeta = new AppMeta({ liveTraffic: true, googleEtaAvailable: true });
const unauthorized = () => new ApiException('Phiên đăng nhập đã hết hạn', 'unauthorized');

/** A service that accepts everything; tests override the rules they are about. */
function setup(storedToken?: string) {
  // A later `on` for the same method replaces the answer given here. `addPlace` is left without
  // one: tests script it themselves or settle the waiting call through `next`.
  const api = new FakeApiClient()
    .on('meta', () => liveMeta)
    .on('me', () => meAnswer())
    .on('places', () => [saved(1)])
    .on('login', () => signIn('tok-login'))
    .on('register', () => signIn('tok-reg'))
    .on('revokeSessions', () => 'tok-new')
    .on('deleteAccount', () => undefined)
    .on('deletePlace', () => undefined);
  const store = new MemoryCredentialStore(storedToken);
  const auth = new AuthState(api, store);
  let announced = 0;
  auth.addListener(() => (announced += 1));
  // `announced` is a function because a plain number would be copied here and stay 0.
  return { api, store, auth, announced: () => announced };
}

/**
 * Signs in through `login` so that client, store and account are filled the way the class fills
 * them. The log is emptied afterwards, so `calls[0]` and `sent` in a test refer to its own
 * requests.
 */
async function signedIn(role = 'user') {
  const t = setup();
  t.api.on('me', () => meAnswer(role));
  await t.auth.login('u7@example.vn', 'pw');
  t.api.calls.length = 0;
  return t;
}

describe('AuthState.restore', () => {
  it('without a stored token asks only for the metadata', async () => {
    const { api, auth, announced } = setup();
    expect(auth.ready).toBe(false);
    await auth.restore();
    expect(api.sent).toEqual(['meta']);
    expect(auth.ready).toBe(true);
    expect(auth.user).toBeUndefined();
    expect(auth.meta).toBe(liveMeta);
    // Without a token `refresh` is skipped, leaving only the announcement at the end of `restore`.
    expect(announced()).toBe(1);
  });

  it('with a valid token loads the user, saved places and entitlements', async () => {
    const { api, auth } = setup('tok-stored');
    api.on('me', () => meAnswer('admin', { max_saved_places: 20 }));
    await auth.restore();
    // The token recorded with the call shows that `restore` put it on the client before asking for
    // the account.
    expect(api.calls.find((c) => c.method === 'me')?.token).toBe('tok-stored');
    expect(auth.user?.id).toBe(7);
    expect(auth.isAdmin).toBe(true);
    expect(auth.isStaff).toBe(true);
    expect(auth.places.map((p) => p.id)).toEqual([1]);
    expect(auth.intEntitlement('max_saved_places')).toBe(20);
    expect(auth.ready).toBe(true);
  });

  // The first two rows fail in the request itself, the last two while `refresh` reads the answer.
  // All four throw before any field is assigned, and `restore` turns each into a local sign-out.
  it.each([
    ['a token the service rejects', () => Promise.reject(unauthorized())],
    ['an unreachable service', () => Promise.reject(new ApiException('Không kết nối được'))],
    ['an answer without entitlements', () => ({ user: userJson() })],
    ['a user of the wrong shape', () => ({ user: { id: 'x' }, entitlements: {} })],
  ])('with %s ends signed out and forgets the token', async (_, me) => {
    const { api, store, auth } = setup('tok-stored');
    api.on('me', me);
    await auth.restore();
    expect(auth.user).toBeUndefined();
    expect(api.token).toBeUndefined();
    expect(store.value).toBeUndefined();
    expect(auth.ready).toBe(true);
    // The saved places are requested only after the account answer has been read in full.
    expect(api.sent).not.toContain('places');
  });

  it('survives an unreadable store and a failing metadata request', async () => {
    const { api, store, auth } = setup();
    // Both store methods fail: `get` sends `restore` into its catch block, where the local
    // sign-out calls `delete` and has to swallow that second error too.
    store.get = () => Promise.reject(new Error('store broken'));
    store.delete = () => Promise.reject(new Error('store broken'));
    api.on('meta', () => Promise.reject(new ApiException('x')));
    await auth.restore();
    expect(auth.ready).toBe(true);
    expect(auth.meta).toBe(AppMeta.fallback);
  });

  it('a failing saved-places request gives an empty list and no error', async () => {
    const { api, auth } = setup('tok-stored');
    // `refresh` catches this failure on its own, so the user is still applied and `restore` does
    // not sign out.
    api.on('places', () => Promise.reject(new ApiException('x')));
    await auth.restore();
    expect(auth.user?.id).toBe(7);
    expect(auth.places).toEqual([]);
  });
});

describe('AuthState sign-in', () => {
  it('login trims the e-mail only, and stores the token before loading the account', async () => {
    const { api, store, auth } = setup();
    await auth.login('  u7@example.vn \t', '  pass word ');
    // The password keeps its outer spaces, since they may be part of it.
    expect(api.calls[0]?.args).toEqual(['u7@example.vn', '  pass word ']);
    expect(api.calls.find((c) => c.method === 'me')?.token).toBe('tok-login');
    expect(api.token).toBe('tok-login');
    expect(store.value).toBe('tok-login');
    expect(auth.user?.id).toBe(7);
    expect(auth.meta).toBe(liveMeta);
  });

  it('register trims the e-mail and display name, not the password', async () => {
    const { api, store, auth } = setup();
    await auth.register(' new@example.vn ', ' pw ', '  Lan  ');
    expect(api.calls[0]?.args).toEqual(['new@example.vn', ' pw ', 'Lan']);
    expect(store.value).toBe('tok-reg');
    expect(auth.user).toBeDefined();
  });

  it('a refused login changes nothing and reaches the caller', async () => {
    const { api, store, auth, announced } = setup();
    const refused = new ApiException('Sai email hoặc mật khẩu', 'invalid_credentials');
    api.on('login', () => Promise.reject(refused));
    // `toBe` asks for the very same error object, so the caller can read the service's code from
    // it. The token is stored only after `api.login` succeeds, hence no trace and no announcement.
    await expect(auth.login('a@b.vn', 'x')).rejects.toBe(refused);
    expect([api.token, store.value, auth.user, announced()]).toEqual([
      undefined,
      undefined,
      undefined,
      0,
    ]);
  });

  // `_store` sets the client and the credential store before it calls `refresh`, and does not roll
  // them back when that fails. A later `restore` can therefore try the same token again.
  it('a failed account load after login keeps the new token stored', async () => {
    const { api, store, auth } = setup();
    api.on('me', () => Promise.reject(unauthorized()));
    await expect(auth.login('a@b.vn', 'x')).rejects.toBeInstanceOf(ApiException);
    expect(api.token).toBe('tok-login');
    expect(store.value).toBe('tok-login');
    expect(auth.user).toBeUndefined();
  });

  // Only a safe integer counts as a limit: 8 is used, while 8.5 and the string '8' fall back to
  // the signed-in default of 5. The first row never logs in and gets the signed-out default of 4.
  it.each([
    [{}, false, 4],
    [{}, true, 5],
    [{ max_multistop_points: 8 }, true, 8],
    [{ max_multistop_points: 8.5 }, true, 5],
    [{ max_multistop_points: '8' }, true, 5],
  ])('maxMultistopPoints with %j (signed in: %s) is %i', async (entitlements, login, expected) => {
    const { api, auth } = setup();
    api.on('me', () => meAnswer('user', entitlements));
    if (login) await auth.login('a@b.vn', 'x');
    expect(auth.maxMultistopPoints).toBe(expected);
  });

  it('revokeOtherSessions carries on with the new token', async () => {
    const { api, store, auth } = await signedIn();
    await auth.revokeOtherSessions();
    expect(store.value).toBe('tok-new');
    // The login's own "me" call was cleared by `signedIn`, so the one found here comes from the
    // reload after the new token was set.
    expect(api.calls.find((c) => c.method === 'me')?.token).toBe('tok-new');
  });
});

describe('AuthState sign-out', () => {
  it('logout forgets the account locally and asks the service only for metadata', async () => {
    const { api, store, auth } = await signedIn('admin');
    const before = auth.version;
    await auth.logout();
    expect(auth.user).toBeUndefined();
    expect(auth.places).toEqual([]);
    expect(auth.entitlements.size).toBe(0);
    expect([auth.isAdmin, auth.isStaff, auth.maxMultistopPoints]).toEqual([false, false, 4]);
    expect([api.token, store.value]).toEqual([undefined, undefined]);
    // The metadata is the only request, as signing out is local to the device.
    expect(api.sent).toEqual(['meta']);
    expect(auth.version).toBeGreaterThan(before);
  });

  it('logout still ends the session when the store cannot forget', async () => {
    const { store, auth } = await signedIn();
    // The token and user are dropped from memory before the store is asked, so its failure cannot
    // keep the session alive.
    store.delete = () => Promise.reject(new Error('broken'));
    await auth.logout();
    expect(auth.user).toBeUndefined();
  });

  it('deleteAccount signs out only once the service has deleted the account', async () => {
    const { api, store, auth } = await signedIn();
    // The refusal comes before `_clear` is reached, so user and token survive; the second attempt
    // succeeds and removes both.
    api.on('deleteAccount', () => Promise.reject(new ApiException('Không xoá được')));
    await expect(auth.deleteAccount()).rejects.toBeInstanceOf(ApiException);
    expect(auth.user).toBeDefined();
    expect(store.value).toBe('tok-login');

    api.on('deleteAccount', () => undefined);
    await auth.deleteAccount();
    expect(auth.user).toBeUndefined();
    expect(store.value).toBeUndefined();
  });

  it('an account answer arriving after logout does not sign the user back in', async () => {
    const { api, auth } = await signedIn();
    // From here "me" waits until `next` settles it. `refresh` has noted 'tok-login' by then,
    // `logout` clears the client's token, and the late answer is dropped because the two no longer
    // match.
    api.hold('me');
    const refresh = auth.refresh();
    await auth.logout();
    api.next('me').resolve(meAnswer());
    await refresh;
    expect(auth.user).toBeUndefined();
    expect(api.token).toBeUndefined();
  });
});

describe('AuthState saved places', () => {
  const place = new Place({ title: 'Hồ Gươm', point: new GeoPoint(21.0288, 105.8522) });

  it('savePlace appends to a new list', async () => {
    const { api, auth } = await signedIn();
    api.on('addPlace', () => saved(2));
    // Keeps the old array to prove that saving builds a new list: it must still hold only place 1
    // afterwards.
    const old = auth.places;
    await auth.savePlace(place);
    expect(api.calls[0]?.args).toEqual([place]);
    expect(auth.places.map((p) => p.id)).toEqual([1, 2]);
    expect(old.map((p) => p.id)).toEqual([1]);
  });

  it('deletePlace removes the entry, and nothing when the service refuses', async () => {
    const { api, auth } = await signedIn();
    api.on('addPlace', () => saved(2));
    await auth.savePlace(place);
    // The entry is filtered out only after the service agrees, so a refusal leaves [1, 2] as it
    // was.
    api.on('deletePlace', () => Promise.reject(new ApiException('x')));
    await expect(auth.deletePlace(1)).rejects.toBeInstanceOf(ApiException);
    expect(auth.places.map((p) => p.id)).toEqual([1, 2]);
    api.on('deletePlace', () => undefined);
    await auth.deletePlace(1);
    expect(auth.places.map((p) => p.id)).toEqual([2]);
  });

  it('a place saved for a session that has ended is not shown', async () => {
    const { api, auth } = await signedIn();
    // Not awaited: the request must still be open when the session ends. The promise then resolves
    // normally, but the place is not added to the list.
    const saving = auth.savePlace(place);
    await auth.logout();
    api.next('addPlace').resolve(saved(3));
    await saving;
    await settle();
    expect(auth.places).toEqual([]);
  });

  it('shape errors of the account answer reach a caller of refresh', async () => {
    const { api, auth } = await signedIn();
    // An array is not accepted where an object is required. The check runs before the fields are
    // assigned, so the earlier user stays.
    api.on('me', () => ({ user: userJson(), entitlements: [] }));
    await expect(auth.refresh()).rejects.toBeInstanceOf(JsonShapeError);
    expect(auth.user?.id).toBe(7);
  });
});
