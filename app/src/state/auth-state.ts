// The account: who is signed in, their saved places, and what the service can do.
import type { ApiClient, JsonObject } from '../core/api';
import { AppMeta, AppUser, ObjectReader, type Place, type SavedPlace } from '../core/models/index';
import { defaultCredentialStore, type CredentialStore } from '../platform/secure-store';
import { Observable } from './observable';

const ENTITLEMENT_MAX_MULTISTOP = 'max_multistop_points';
const MULTISTOP_SIGNED_IN = 5;
const MULTISTOP_SIGNED_OUT = 4;

/**
 * Owns the bearer token: puts it on the shared client, keeps it in the credential store across
 * runs and removes it at sign-out. Every operation that changes something ends by announcing;
 * listeners that care only about who is signed in compare `user?.id`.
 */
export class AuthState extends Observable {
  private _user: AppUser | undefined = undefined;
  private _places: readonly SavedPlace[] = [];
  private _meta: AppMeta = AppMeta.fallback;
  private _ready = false;
  private _entitlements: ReadonlyMap<string, unknown> = new Map();

  constructor(
    readonly api: ApiClient,
    private readonly _credentials: CredentialStore = defaultCredentialStore(),
  ) {
    super();
  }

  get user(): AppUser | undefined {
    return this._user;
  }

  /** In the service's order, newly saved ones appended; a new list on every change. */
  get places(): readonly SavedPlace[] {
    return this._places;
  }

  get meta(): AppMeta {
    return this._meta;
  }

  /** True once the start-up restore has finished, successful or not. */
  get ready(): boolean {
    return this._ready;
  }

  /** The account's limits from the last GET "/me", by key ("max_saved_places", …). */
  get entitlements(): ReadonlyMap<string, unknown> {
    return this._entitlements;
  }

  get isAdmin(): boolean {
    return this._user?.isAdmin ?? false;
  }

  get isStaff(): boolean {
    return this._user?.isStaff ?? false;
  }

  /** How many points a multi-stop route may have. */
  get maxMultistopPoints(): number {
    return (
      this.intEntitlement(ENTITLEMENT_MAX_MULTISTOP) ??
      (this._user ? MULTISTOP_SIGNED_IN : MULTISTOP_SIGNED_OUT)
    );
  }

  /** An integer limit of the account, or `undefined` when the service gives none. */
  intEntitlement(key: string): number | undefined {
    const value = this._entitlements.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  /** Start-up: the stored token, then the user and the service metadata. Never fails. */
  async restore(): Promise<void> {
    try {
      const token = await this._credentials.get();
      if (token) {
        this.api.token = token;
        await this.refresh();
      }
    } catch {
      // A rejected token, an unreachable service or an unreadable store: start signed out.
      await this._signOutLocally();
    }
    await this._loadMeta();
    this._ready = true;
    this.notifyListeners();
  }

  /** Reloads the user and the saved places; a failure of GET "/me" reaches the caller. */
  async refresh(): Promise<void> {
    const token = this.api.token;
    const raw = await this.api.me();
    const answer = ObjectReader.of(raw);
    const user = AppUser.fromJson(answer.value('user'), answer.keyPath('user'));
    answer.object('entitlements');
    const entitlements = new Map(Object.entries(raw['entitlements'] as JsonObject));
    // An answer for a session that has since ended (sign-out, a newer token) is not applied:
    // it would show a user whose token is gone.
    if (this.api.token !== token) return;
    let places: readonly SavedPlace[];
    try {
      places = await this.api.places();
    } catch {
      places = [];
    }
    if (this.api.token !== token) return;
    this._user = user;
    this._entitlements = entitlements;
    this._places = places;
    this.notifyListeners();
  }

  /** Fails with the service's `ApiException`; the e-mail is sent without surrounding spaces. */
  async login(email: string, password: string): Promise<void> {
    const signIn = await this.api.login(email.trim(), password);
    await this._store(signIn.accessToken);
  }

  async register(email: string, password: string, displayName = ''): Promise<void> {
    const signIn = await this.api.register(email.trim(), password, displayName.trim());
    await this._store(signIn.accessToken);
  }

  /** Signs out on this device only; the service is not told. */
  async logout(): Promise<void> {
    await this._clear();
    this.notifyListeners();
  }

  /** Ends the user's other sessions and carries on with the new token the service issues. */
  async revokeOtherSessions(): Promise<void> {
    const token = await this.api.revokeSessions();
    await this._store(token);
  }

  /** Deletes the account on the service, then signs out; nothing changes when it fails. */
  async deleteAccount(): Promise<void> {
    await this.api.deleteAccount();
    await this._clear();
    this.notifyListeners();
  }

  async savePlace(place: Place): Promise<SavedPlace> {
    const token = this.api.token;
    const saved = await this.api.addPlace(place);
    if (this.api.token === token) {
      this._places = [...this._places, saved];
      this.notifyListeners();
    }
    return saved;
  }

  async deletePlace(savedPlaceId: number): Promise<void> {
    const token = this.api.token;
    await this.api.deletePlace(savedPlaceId);
    if (this.api.token !== token) return;
    this._places = this._places.filter((p) => p.id !== savedPlaceId);
    this.notifyListeners();
  }

  /** A new token: on the client first, then stored, then the account and metadata loaded. */
  private async _store(token: string): Promise<void> {
    this.api.token = token;
    await this._credentials.set(token);
    await this.refresh();
    if (await this._loadMeta()) this.notifyListeners();
  }

  /** Signs out locally without announcing; the callers announce. */
  private async _clear(): Promise<void> {
    await Promise.all([this._signOutLocally(), this._loadMeta()]);
  }

  private async _signOutLocally(): Promise<void> {
    this.api.token = undefined;
    this._user = undefined;
    this._places = [];
    this._entitlements = new Map();
    try {
      await this._credentials.delete();
    } catch {
      // Nothing more can be done about a store that cannot forget; the session is over here.
    }
  }

  /** True when new metadata arrived; a failure keeps the previous metadata silently. */
  private async _loadMeta(): Promise<boolean> {
    try {
      this._meta = await this.api.meta();
      return true;
    } catch {
      return false;
    }
  }
}
