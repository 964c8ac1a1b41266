// The signed-in user's commutes, their live alerts and the alerts dismissed today.
import { ApiException, type ApiClient, type JsonObject } from '../core/api';
import { Commute, ObjectReader, type Place } from '../core/models/index';
import type { AuthState } from './auth-state';
import { Observable } from './observable';

export const COMMUTE_REFRESH_MS = 120_000;

const ALERT_TITLE_PREFIX = 'Tuyến quen: ';
const ALERT_SUFFIX = '. Mở Quorvane để xem đường tránh.';
const NO_LABEL_STATUS = 'đang tắc';

/** What the commute list needs of the account state. */
export type CommuteAuth = Pick<AuthState, 'user' | 'addListener' | 'removeListener'>;

/** A new commute, as the save dialog collects it. */
export interface NewCommute {
  readonly name: string;
  readonly origin: Place;
  readonly destination: Place;
  readonly mode: string;
  /** 0 = Monday … 6 = Sunday. */
  readonly days: readonly number[];
  /** "HH:MM", 24-hour. */
  readonly departTime: string;
  readonly alertsEnabled: boolean;
  readonly hotspotIds: readonly number[];
}

export interface CommuteStateOptions {
  /** The local clock; day keys follow its date. */
  readonly now?: () => Date;
  /** Called once per commute and day for an alert not seen before; nothing is shown by default. */
  readonly onNewAlert?: (title: string, body: string, commute: Commute) => void;
}

/**
 * Holds the commutes of whoever is signed in and refreshes them every two minutes. Dismissals
 * and handled alerts are kept per commute and local day, in memory only.
 */
export class CommuteState extends Observable {
  private _items: readonly Commute[] = [];
  private _limit = 0;
  private _inFlight = 0;
  private readonly _dismissed = new Set<string>();
  private readonly _notified = new Set<string>();
  private _timer: ReturnType<typeof setInterval> | undefined = undefined;
  private _userId: number | undefined = undefined;
  private readonly _now: () => Date;
  private readonly _onNewAlert: CommuteStateOptions['onNewAlert'];
  private readonly _authListener = () => this._onAuth();

  constructor(
    readonly api: ApiClient,
    readonly auth: CommuteAuth,
    options: CommuteStateOptions = {},
  ) {
    super();
    this._now = options.now ?? (() => new Date());
    this._onNewAlert = options.onNewAlert;
    auth.addListener(this._authListener);
    this._onAuth();
  }

  /** In the service's order, newly added ones appended; a new list on every change. */
  get items(): readonly Commute[] {
    return this._items;
  }

  /** How many commutes the account may keep, as the service last said; 0 when unknown. */
  get limit(): number {
    return this._limit;
  }

  /** A refresh is in flight. */
  get loading(): boolean {
    return this._inFlight > 0;
  }

  /** Commutes the service marks for an alert now, minus those dismissed today. */
  get activeAlerts(): readonly Commute[] {
    return this._items.filter((c) => c.alert && !this._dismissed.has(this._dayKey(c)));
  }

  /** Reloads the list. Service failures keep the old list; other failures reach the caller. */
  async refresh(): Promise<void> {
    const userId = this._userId;
    if (userId === undefined) return;
    this._inFlight += 1;
    try {
      const answer = ObjectReader.of(await this.api.commutes());
      const items = answer.list('items', (v, p) => Commute.fromJson(v, p));
      const limit = answer.optInt('limit') ?? 0;
      // The list of a user who has since signed out must never be shown to the next one.
      if (this._userId === userId) {
        this._items = items;
        this._limit = limit;
        this._notify();
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    } finally {
      this._inFlight -= 1;
      this.notifyListeners();
    }
  }

  /** Creates a commute; fails with the service's `ApiException` (code "limit_reached", …). */
  async add(commute: NewCommute): Promise<Commute> {
    const userId = this._userId;
    const body: JsonObject = {
      name: commute.name,
      origin_name: commute.origin.title,
      origin: commute.origin.point.toJson(),
      dest_name: commute.destination.title,
      destination: commute.destination.point.toJson(),
      mode: commute.mode,
      days: [...commute.days],
      depart_time: commute.departTime,
      alerts_enabled: commute.alertsEnabled,
      hotspot_ids: [...commute.hotspotIds],
    };
    const created = await this.api.addCommute(body);
    if (this._userId === userId) {
      this._items = [...this._items, created];
      this.notifyListeners();
    }
    return created;
  }

  /** Changes the given keys of a commute (for example just "alerts_enabled"). */
  async update(commuteId: number, changes: JsonObject): Promise<void> {
    const userId = this._userId;
    const changed = await this.api.updateCommute(commuteId, changes);
    if (this._userId !== userId) return;
    this._items = this._items.map((c) => (c.id === commuteId ? changed : c));
    this.notifyListeners();
  }

  async remove(commuteId: number): Promise<void> {
    const userId = this._userId;
    await this.api.deleteCommute(commuteId);
    if (this._userId !== userId) return;
    this._items = this._items.filter((c) => c.id !== commuteId);
    this.notifyListeners();
  }

  /** Hides the commute's alert until the end of the local day. */
  dismiss(commute: Commute): void {
    this._dismissed.add(this._dayKey(commute));
    this.notifyListeners();
  }

  /** "A: ùn tắc · B: đang tắc. Mở Quorvane để xem đường tránh." */
  alertText(commute: Commute): string {
    const parts = commute.congested.map(
      (h) => `${h.name}: ${h.statusLabel ? h.statusLabel.toLowerCase() : NO_LABEL_STATUS}`,
    );
    return parts.join(' · ') + ALERT_SUFFIX;
  }

  override dispose(): void {
    this._stopTimer();
    this.auth.removeListener(this._authListener);
    super.dispose();
  }

  private _onAuth(): void {
    const userId = this.auth.user?.id;
    if (userId === this._userId) return;
    this._userId = userId;
    this._stopTimer();
    this._items = [];
    this._limit = 0;
    if (userId !== undefined) {
      this._refreshInBackground();
      this._timer = setInterval(() => this._refreshInBackground(), COMMUTE_REFRESH_MS);
    }
    this.notifyListeners();
  }

  private _refreshInBackground(): void {
    this.refresh().catch((error: unknown) => {
      // A malformed answer: the old list stays and the next tick tries again.
      console.debug(`commute refresh failed: ${String(error)}`);
    });
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Prepares each active alert once per commute and day. */
  private _notify(): void {
    for (const commute of this.activeAlerts) {
      const key = this._dayKey(commute);
      if (this._notified.has(key)) continue;
      this._notified.add(key);
      this._onNewAlert?.(ALERT_TITLE_PREFIX + commute.name, this.alertText(commute), commute);
    }
  }

  /** "42:2025-3-5": the commute and today's local date, without leading zeros. */
  private _dayKey(commute: Commute): string {
    const d = this._now();
    return `${commute.id}:${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }
}
