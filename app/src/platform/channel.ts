/** Name of the method channel to the app's native companion. */
export const PLATFORM_CHANNEL = 'com.quorvane.quorvane/platform';

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** The other side does not implement the method, or there is no other side in this context. */
export class MissingPluginError extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The native end of a channel: answers the app's calls. */
export interface NativeSide {
  invoke(method: string, args: unknown): Promise<unknown>;
}

/** A named two-way method channel between the app and its native companion. */
export class MethodChannel {
  private _handler: MethodCallHandler | undefined;

  constructor(
    readonly name: string,
    private readonly _native: NativeSide | undefined,
  ) {}

  /** Calls a native method; rejects with MissingPluginError when nothing answers it. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (!this._native) throw new MissingPluginError(method, this.name);
    return this._native.invoke(method, args);
  }

  /** Installs (or, with undefined, removes) the handler of calls from the native side. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
  }

  /** A call from the native side to the app; dropped when no handler is installed. */
  async receive(method: string, args: unknown): Promise<unknown> {
    const handler = this._handler;
    return handler ? await handler({ method, arguments: args }) : undefined;
  }
}

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** What the browser side needs of the page; a test hands in stand-ins. */
export interface BrowserEnv {
  /** The address the page was opened with. */
  readonly launchUrl: string | undefined;
  readonly share?: ((data: { url: string; title: string }) => Promise<void>) | undefined;
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } | undefined;
  readonly document?:
    | {
        readonly visibilityState: string;
        addEventListener(type: 'visibilitychange', listener: () => void): void;
      }
    | undefined;
}

/**
 * Holds a screen wake lock while one is wanted. The browser drops the lock whenever the page is
 * hidden, so it is taken again each time the page becomes visible.
 */
class ScreenWakeKeeper {
  private _wanted = false;
  private _sentinel: WakeLockSentinelLike | undefined;
  private _pending: Promise<void> | undefined;
  private _listening = false;

  constructor(private readonly _env: BrowserEnv) {}

  async set(on: boolean): Promise<void> {
    this._wanted = on;
    if (on) {
      this._listen();
      await this._acquire();
    } else {
      const held = this._sentinel;
      this._sentinel = undefined;
      if (held && !held.released) await held.release();
    }
  }

  private _listen(): void {
    const doc = this._env.document;
    if (this._listening || !doc) return;
    this._listening = true;
    doc.addEventListener('visibilitychange', () => {
      if (this._wanted && doc.visibilityState === 'visible') this._acquire().catch(() => undefined);
    });
  }

  private _acquire(): Promise<void> {
    const api = this._env.wakeLock;
    const visible = (this._env.document?.visibilityState ?? 'visible') === 'visible';
    if (!api || !visible || (this._sentinel && !this._sentinel.released)) return Promise.resolve();
    this._pending ??= this._request(api).finally(() => {
      this._pending = undefined;
    });
    return this._pending;
  }

  private async _request(api: NonNullable<BrowserEnv['wakeLock']>): Promise<void> {
    const sentinel = await api.request('screen');
    // Switched off while the request was in flight.
    if (!this._wanted) {
      await sentinel.release();
      return;
    }
    this._sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this._sentinel === sentinel) this._sentinel = undefined;
    });
  }
}

/** The companion's methods answered inside the page, for the browser build. */
export class BrowserPlatform implements NativeSide {
  private readonly _wake: ScreenWakeKeeper;

  constructor(private readonly _env: BrowserEnv) {
    this._wake = new ScreenWakeKeeper(_env);
  }

  async invoke(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'getInitialLink':
        return this._env.launchUrl ?? null;
      case 'share':
        return this._share(args);
      case 'keepScreenOn':
        if (typeof args !== 'boolean') throw new TypeError('keepScreenOn expects a boolean');
        await this._wake.set(args);
        return null;
      default:
        throw new MissingPluginError(method, PLATFORM_CHANNEL);
    }
  }

  /** True only when the share sheet was shown; a missing API or a refusal is false. */
  private async _share(args: unknown): Promise<boolean> {
    const share = this._env.share;
    if (!share || typeof args !== 'object' || args === null) return false;
    const { url, title } = args as { url?: unknown; title?: unknown };
    if (typeof url !== 'string' || typeof title !== 'string') return false;
    try {
      await share({ url, title });
      return true;
    } catch {
      return false;
    }
  }
}

/** Taken when this module is first loaded, before the router rewrites the address. */
const launchUrl = typeof window !== 'undefined' ? window.location.href : undefined;

function browserEnv(): BrowserEnv {
  const nav = navigator;
  return {
    launchUrl,
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    wakeLock: 'wakeLock' in nav ? nav.wakeLock : undefined,
    document,
  };
}

let platform: MethodChannel | undefined;

/** The app's one companion channel; outside a page (no window) nothing answers it. */
export function platformChannel(): MethodChannel {
  platform ??= new MethodChannel(
    PLATFORM_CHANNEL,
    typeof window !== 'undefined' && typeof document !== 'undefined'
      ? new BrowserPlatform(browserEnv())
      : undefined,
  );
  return platform;
}

/** Hands a link opened while the app runs to the app, as the native side's "onDeepLink" would. */
export async function deliverDeepLink(url: string): Promise<void> {
  await platformChannel().receive('onDeepLink', url);
}
