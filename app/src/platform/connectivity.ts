// Whether what the rider sees is live: the browser's own online flag, and whether the service
// worker had to answer the last hotspot list from its cache (a network too weak to answer in
// time counts as offline too).
import { Observable } from '../state/observable';
import { isHotspotsMessage } from './pwa-cache-rules';

/** What the watcher needs of the page; a test hands in stand-ins. */
export interface ConnectivityEnv {
  readonly navigator: { readonly onLine: boolean };
  readonly window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The service worker container, where there is one. */
  readonly serviceWorker?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** First wait before asking again when the network is back but answers still come from cache. */
export const FIRST_RETRY_MS = 5_000;
const MAX_RETRY_MS = 60_000;

export class Connectivity extends Observable {
  online: boolean;
  /** The last hotspot list came from the worker's cache instead of the network. */
  servedFromCache = false;
  private readonly _returns = new Set<() => void>();
  private _retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private _retryMs = FIRST_RETRY_MS;
  private readonly _onOnline = (): void => this._setOnline(true);
  private readonly _onOffline = (): void => this._setOnline(false);
  private readonly _onMessage = (event: Event): void => {
    const data: unknown = (event as MessageEvent).data;
    if (!isHotspotsMessage(data)) return;
    // Online, yet the answer came from the cache: the connection is back only in name (or too
    // weak to answer in time), so the listeners are asked again soon, each time a bit later.
    if (data.fromCache && this.online) this._scheduleRetry();
    if (!data.fromCache) this._cancelRetry();
    if (data.fromCache === this.servedFromCache) return;
    this.servedFromCache = data.fromCache;
    this.notifyListeners();
  };

  constructor(private readonly _env: ConnectivityEnv) {
    super();
    this.online = _env.navigator.onLine;
    _env.window.addEventListener('online', this._onOnline);
    _env.window.addEventListener('offline', this._onOffline);
    _env.serviceWorker?.addEventListener('message', this._onMessage);
  }

  /** Live data is on screen only while online and the last list came from the network. */
  get live(): boolean {
    return this.online && !this.servedFromCache;
  }

  /** Calls `listener` each time the network comes back; returns the function that stops it. */
  onNetworkReturn(listener: () => void): () => void {
    this._returns.add(listener);
    return () => this._returns.delete(listener);
  }

  private _setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    if (!online) this._cancelRetry();
    this.notifyListeners();
    if (online) this._tellReturn();
  }

  private _tellReturn(): void {
    for (const listener of [...this._returns]) listener();
  }

  private _scheduleRetry(): void {
    if (this._retryTimer !== undefined) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      this._retryMs = Math.min(this._retryMs * 2, MAX_RETRY_MS);
      this._tellReturn();
    }, this._retryMs);
  }

  private _cancelRetry(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._retryMs = FIRST_RETRY_MS;
  }

  override dispose(): void {
    this._env.window.removeEventListener('online', this._onOnline);
    this._env.window.removeEventListener('offline', this._onOffline);
    this._env.serviceWorker?.removeEventListener('message', this._onMessage);
    this._returns.clear();
    this._cancelRetry();
    super.dispose();
  }
}

let shared: Connectivity | undefined;

/** The page's one watcher; outside a page (tests in Node) there is none. */
export function pageConnectivity(): Connectivity | undefined {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return undefined;
  shared ??= new Connectivity({
    navigator,
    window,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  });
  return shared;
}

/** Runs `listener` whenever the page's network comes back; a no-op outside a page. */
export function onNetworkReturn(listener: () => void): () => void {
  return pageConnectivity()?.onNetworkReturn(listener) ?? (() => undefined);
}
