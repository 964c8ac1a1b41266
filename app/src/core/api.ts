import {
  buildAddress,
  CONNECTION_FAILED_MESSAGE,
  decodeBody,
  describeFailure,
  type QueryMap,
} from './api-query';
import {
  AppMeta,
  AppUser,
  Commute,
  DepartureAdvice,
  GeoPoint,
  GoogleEta,
  Hotspot,
  HotspotPattern,
  MultiStopResult,
  ObjectReader,
  Place,
  readList,
  readObject,
  RouteResult,
  SavedPlace,
} from './models/index';

export type { QueryMap, QueryValue } from './api-query';

/** A JSON object as the service sends or receives it. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** The platform HTTP client; `fetch` fits. */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** How long one request may take, from sending to the last byte of the answer. */
  readonly requestLimitMs?: number;
}

/** The answer of sign-in and registration. */
export interface SignIn {
  /** The bearer token for the new session. */
  readonly accessToken: string;
  readonly user: AppUser;
}

const DEFAULT_REQUEST_LIMIT_MS = 30_000;

/** The only error of the service client; `message` is ready to show to the user. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * The client of the service API: JSON bodies, bearer token and a time limit per request, with
 * one typed operation per endpoint. Record readers throw their own shape error when an answer
 * is not what the record expects; everything else fails as an `ApiException`.
 */
export class ApiClient {
  /** Set by the account state at sign-in and cleared at sign-out. */
  token: string | undefined = undefined;

  private readonly requestLimitMs: number;

  constructor(
    readonly baseUrl: string,
    private readonly httpClient: HttpClient = (url, init) => fetch(url, init),
    options: ApiClientOptions = {},
  ) {
    this.requestLimitMs = options.requestLimitMs ?? DEFAULT_REQUEST_LIMIT_MS;
  }

  // ---- Generic operations -------------------------------------------------------------------

  async get(path: string, query?: QueryMap): Promise<unknown> {
    return this._send('GET', this._u(path, query));
  }

  async post(path: string, body: JsonObject): Promise<unknown> {
    return this._send('POST', this._u(path), body);
  }

  async put(path: string, body: JsonObject): Promise<unknown> {
    return this._send('PUT', this._u(path), body);
  }

  async patch(path: string, body: JsonObject): Promise<unknown> {
    return this._send('PATCH', this._u(path), body);
  }

  async delete(path: string): Promise<unknown> {
    return this._send('DELETE', this._u(path));
  }

  private _u(path: string, query?: QueryMap): string {
    return buildAddress(this.baseUrl, path, query);
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    // An empty token counts as none: "Bearer " alone would only earn a 401.
    if (this.token) headers['Authorization'] = `Bearer ${this.token}`;
    return headers;
  }

  /**
   * Sends one request. 204 answers with `undefined`; a success body that is not UTF-8 JSON
   * answers with null. The request is built before the first wait, so it carries the token
   * of the moment it was asked for.
   */
  private async _send(method: string, url: string, body?: JsonObject): Promise<unknown> {
    const init: RequestInit = { method, headers: this._headers() };
    if (body !== undefined) init.body = JSON.stringify(body);
    const controller = new AbortController();
    init.signal = controller.signal;
    const timer = setTimeout(() => controller.abort(), this.requestLimitMs);
    let response: Response;
    let bytes: ArrayBuffer | undefined;
    try {
      // Called unbound: browsers reject `fetch` invoked as a method of another object.
      const send = this.httpClient;
      response = await send(url, init);
      // The body is read under the same limit: an answer cut off mid-way is a failed
      // connection, not an empty success.
      if (response.status !== 204) bytes = await response.arrayBuffer();
    } catch {
      throw new ApiException(CONNECTION_FAILED_MESSAGE);
    } finally {
      clearTimeout(timer);
    }
    if (bytes === undefined) return undefined;
    const answer = decodeBody(bytes);
    if (response.status >= 200 && response.status <= 299) return answer;
    const failure = describeFailure(response.status, answer);
    throw new ApiException(failure.message, failure.code);
  }

  // ---- Hotspots and insights ----------------------------------------------------------------

  async hotspots(): Promise<Hotspot[]> {
    const answer = ObjectReader.of(await this.get('/hotspots'));
    return answer.list('features', (v, p) => Hotspot.fromFeature(v, p));
  }

  async hotspotPattern(hotspotId: number): Promise<HotspotPattern> {
    return HotspotPattern.fromJson(await this.get(`/hotspots/${idText(hotspotId)}/pattern`));
  }

  async departureAdvice(hotspotIds: readonly number[]): Promise<DepartureAdvice> {
    const ids = hotspotIds.map(idText).join(',');
    return DepartureAdvice.fromJson(await this.get('/departure-advice', { hotspot_ids: ids }));
  }

  async googleEta(origin: GeoPoint, destination: GeoPoint, mode: string): Promise<GoogleEta> {
    const body = { origin: origin.toJson(), destination: destination.toJson(), mode };
    return GoogleEta.fromJson(await this.post('/routes/google-eta', body));
  }

  // ---- Routes --------------------------------------------------------------------------------

  async routes(
    origin: GeoPoint,
    destination: GeoPoint,
    mode: string,
    avoidHotspots: boolean,
  ): Promise<RouteResult> {
    const body = {
      origin: origin.toJson(),
      destination: destination.toJson(),
      mode,
      alternatives: 2,
      avoid_hotspots: avoidHotspots,
    };
    return RouteResult.fromJson(await this.post('/routes', body));
  }

  async multiStopRoutes(
    stops: readonly Place[],
    mode: string,
    optimizeOrder: boolean,
    roundTrip: boolean,
    avoidHotspots: boolean,
  ): Promise<MultiStopResult> {
    const body = {
      stops: stops.map((s) => ({ lat: s.point.lat, lon: s.point.lon, name: s.title })),
      mode,
      optimize_order: optimizeOrder,
      round_trip: roundTrip,
      avoid_hotspots: avoidHotspots,
    };
    return MultiStopResult.fromJson(await this.post('/routes/multi-stop', body));
  }

  // ---- Geocoding and metadata ----------------------------------------------------------------

  /** At most 8 places matching `q`, ranked nearer `near` when it is given. */
  async search(q: string, near?: GeoPoint): Promise<Place[]> {
    const query: QueryMap =
      near === undefined ? { q, limit: 8 } : { q, lat: near.lat, lon: near.lon, limit: 8 };
    const answer = ObjectReader.of(await this.get('/geocode/search', query));
    return answer.list('results', (v, p) => Place.fromJson(v, p));
  }

  /** The named place at `point`, or `undefined` when the service knows none. */
  async reverse(point: GeoPoint): Promise<Place | undefined> {
    const answer = ObjectReader.of(
      await this.get('/geocode/reverse', { lat: point.lat, lon: point.lon }),
    );
    const result = answer.value('result');
    return result === undefined ? undefined : Place.fromJson(result, answer.keyPath('result'));
  }

  async meta(): Promise<AppMeta> {
    return AppMeta.fromJson(await this.get('/meta'));
  }

  // ---- Account -------------------------------------------------------------------------------

  /** Signs in; the caller keeps the returned token (the client does not set `token` itself). */
  async login(email: string, password: string): Promise<SignIn> {
    return readSignIn(await this.post('/auth/login', { email, password }));
  }

  /** Creates the account and signs in, as `login`; an empty display name is not sent. */
  async register(email: string, password: string, displayName = ''): Promise<SignIn> {
    const body =
      displayName === '' ? { email, password } : { email, password, display_name: displayName };
    return readSignIn(await this.post('/auth/register', body));
  }

  /** The raw answer: its "user" is an account, its "entitlements" the account's limits. */
  async me(): Promise<JsonObject> {
    return rawObject(await this.get('/me'));
  }

  async deleteAccount(): Promise<void> {
    await this.delete('/me');
  }

  /** Ends every other session; answers the new token of this one. */
  async revokeSessions(): Promise<string> {
    return ObjectReader.of(await this.post('/me/sessions/revoke', {})).text('access_token');
  }

  async places(): Promise<SavedPlace[]> {
    return readList(await this.get('/me/places'), '$', (v, p) => SavedPlace.fromJson(v, p));
  }

  async addPlace(place: Place): Promise<SavedPlace> {
    const body = {
      label: 'custom',
      name: place.title,
      address: place.subtitle === '' ? null : place.subtitle,
      lat: place.point.lat,
      lon: place.point.lon,
    };
    return SavedPlace.fromJson(await this.post('/me/places', body));
  }

  async deletePlace(savedPlaceId: number): Promise<void> {
    await this.delete(`/me/places/${idText(savedPlaceId)}`);
  }

  // ---- Commutes ------------------------------------------------------------------------------

  /** The raw answer: "items" (the commutes), "limit" and more. */
  async commutes(): Promise<JsonObject> {
    return rawObject(await this.get('/me/commutes'));
  }

  async addCommute(body: JsonObject): Promise<Commute> {
    return Commute.fromJson(await this.post('/me/commutes', body));
  }

  /** `changes` holds only the keys to change. */
  async updateCommute(commuteId: number, changes: JsonObject): Promise<Commute> {
    return Commute.fromJson(await this.patch(`/me/commutes/${idText(commuteId)}`, changes));
  }

  async deleteCommute(commuteId: number): Promise<void> {
    await this.delete(`/me/commutes/${idText(commuteId)}`);
  }

  // ---- Teams ---------------------------------------------------------------------------------

  async myTeams(): Promise<JsonObject[]> {
    return itemObjects(await this.get('/teams/mine'));
  }

  async createTeam(name: string): Promise<JsonObject> {
    return rawObject(await this.post('/teams', { name }));
  }

  async addTeamMember(teamId: number, email: string, role: string): Promise<JsonObject> {
    return rawObject(await this.post(`/teams/${idText(teamId)}/members`, { email, role }));
  }

  async removeTeamMember(teamId: number, userId: number): Promise<void> {
    await this.delete(`/teams/${idText(teamId)}/members/${idText(userId)}`);
  }

  // ---- Administration ------------------------------------------------------------------------

  async adminStats(): Promise<JsonObject> {
    return rawObject(await this.get('/admin/stats'));
  }

  /** Every hotspot, inactive and demo ones included, in the service's order. */
  async adminHotspots(): Promise<Hotspot[]> {
    const answer = ObjectReader.of(await this.get('/admin/hotspots'));
    return answer.list('items', (v, p) => Hotspot.fromFeature(v, p));
  }

  createHotspot(body: JsonObject): Promise<unknown> {
    return this.post('/admin/hotspots', body);
  }

  updateHotspot(hotspotId: number, changes: JsonObject): Promise<unknown> {
    return this.patch(`/admin/hotspots/${idText(hotspotId)}`, changes);
  }

  async deleteHotspot(hotspotId: number): Promise<void> {
    await this.delete(`/admin/hotspots/${idText(hotspotId)}`);
  }

  /** Up to 200 accounts, filtered by `q` when it is given and not empty. */
  async adminUsers(options: { readonly q?: string } = {}): Promise<AppUser[]> {
    const { q } = options;
    const query: QueryMap = q === undefined || q === '' ? { limit: 200 } : { q, limit: 200 };
    const answer = ObjectReader.of(await this.get('/admin/users', query));
    return answer.list('items', (v, p) => AppUser.fromJson(v, p));
  }

  updateUser(userId: number, changes: JsonObject): Promise<unknown> {
    return this.patch(`/admin/users/${idText(userId)}`, changes);
  }

  async adminAuditLogs(): Promise<JsonObject[]> {
    return itemObjects(await this.get('/admin/audit-logs', { limit: 50 }));
  }
}

/**
 * Identifiers go into paths; anything but a whole number could step outside the intended
 * resource ("../", "?"), so it fails before a request is made.
 */
function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`not an identifier: ${String(id)}`);
  return String(id);
}

function readSignIn(answer: unknown): SignIn {
  const o = ObjectReader.of(answer);
  return {
    accessToken: o.text('access_token'),
    user: AppUser.fromJson(o.value('user'), o.keyPath('user')),
  };
}

/** Narrows an answer to a JSON object, failing with the readers' shape error otherwise. */
function rawObject(value: unknown, path = '$'): JsonObject {
  readObject(value, path);
  return value as JsonObject;
}

function itemObjects(answer: unknown): JsonObject[] {
  const items = ObjectReader.of(answer).value('items');
  return readList(items, '$.items', (v, p) => rawObject(v, p));
}
