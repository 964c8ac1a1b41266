// The device's location provider: service state, permission, one position, a position stream.
import { GeoPoint } from '../core/models/geo';
import { haversineM } from '../core/geo';

/** `deniedForever`: the user must change it in the settings; asking again shows nothing. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LocationFix {
  readonly point: GeoPoint;
  /** Radius of the likely position, in metres. */
  readonly accuracy: number;
  /** Degrees clockwise from north; absent when the device does not know (standing still). */
  readonly heading?: number;
  /** Metres per second; absent when the device does not know. */
  readonly speedMs?: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
}

export type LocationErrorKind = 'denied' | 'unavailable' | 'timeout';

/** A failure of the provider; `kind` tells a time-out apart from the rest. */
export class LocationError extends Error {
  override readonly name = 'LocationError';

  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export interface LocationSubscription {
  cancel(): void;
}

export interface LocationProvider {
  /** Whether the device's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still allows asking. */
  requestPermission(): Promise<LocationPermission>;
  /** One position; without `timeoutMs` the provider's own limit (if any) applies. */
  currentPosition(options?: { timeoutMs?: number }): Promise<LocationFix>;
  /**
   * Opens a position stream at the best accuracy for navigation, delivering a fix after every
   * 2 m of movement. Errors do not close the stream; `cancel` does.
   */
  watchPosition(
    onFix: (fix: LocationFix) => void,
    onError?: (error: LocationError) => void,
  ): LocationSubscription;
}

/** Fixes closer than this to the last delivered one are dropped from a stream. */
export const DISTANCE_FILTER_M = 2;

/** Decides which fixes of a stream are delivered: the first, then one per 2 m of movement. */
export class DistanceFilter {
  private _last: GeoPoint | undefined;

  constructor(private readonly _minMetres = DISTANCE_FILTER_M) {}

  accept(point: GeoPoint): boolean {
    const last = this._last;
    if (last && haversineM(last.lat, last.lon, point.lat, point.lon) < this._minMetres) {
      return false;
    }
    this._last = point;
    return true;
  }
}

/** What the browser provider needs of `navigator`; tests hand in stand-ins. */
export interface BrowserLocationEnv {
  readonly geolocation?: Geolocation | undefined;
  readonly permissions?: Pick<Permissions, 'query'> | undefined;
}

/** Time allowed for the first fix once the user has answered the permission prompt. */
const REQUEST_FIX_LIMIT_MS = 30_000;

/** The browser's Geolocation API with the Permissions API where the browser has it. */
export class BrowserLocationProvider implements LocationProvider {
  constructor(private readonly _env: BrowserLocationEnv = browserLocationEnv()) {}

  /** A page cannot see the device's switch; without the API there is no service at all. */
  async isServiceEnabled(): Promise<boolean> {
    return this._env.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this._permissionState();
    if (state === 'granted') return 'granted';
    // "prompt", or a browser without the Permissions API: not granted yet, asking is possible.
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  /** Browsers ask when a position is first wanted, so asking means wanting one. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition({ timeoutMs: REQUEST_FIX_LIMIT_MS });
      return 'granted';
    } catch {
      // Granted but no fix in time still counts as granted. A dismissed prompt reads as
      // "prompt" again and may be asked once more; "denied" is the user's block.
      const state = await this._permissionState();
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'deniedForever' : 'denied';
    }
  }

  currentPosition(options: { timeoutMs?: number } = {}): Promise<LocationFix> {
    const geolocation = this._env.geolocation;
    if (!geolocation) return Promise.reject(noService());
    const settings: PositionOptions = { enableHighAccuracy: false, maximumAge: 0 };
    if (options.timeoutMs !== undefined) settings.timeout = options.timeoutMs;
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toFix(position)),
        (error) => reject(toLocationError(error)),
        settings,
      );
    });
  }

  watchPosition(
    onFix: (fix: LocationFix) => void,
    onError?: (error: LocationError) => void,
  ): LocationSubscription {
    const geolocation = this._env.geolocation;
    if (!geolocation) {
      // Reported after the caller has kept its subscription, as a real stream error would be.
      queueMicrotask(() => onError?.(noService()));
      return { cancel: () => undefined };
    }
    const filter = new DistanceFilter();
    let open = true;
    const id = geolocation.watchPosition(
      (position) => {
        const fix = toFix(position);
        if (open && filter.accept(fix.point)) onFix(fix);
      },
      (error) => {
        if (open) onError?.(toLocationError(error));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return {
      cancel: () => {
        if (!open) return;
        open = false;
        geolocation.clearWatch(id);
      },
    };
  }

  private async _permissionState(): Promise<PermissionState | undefined> {
    try {
      const status = await this._env.permissions?.query({ name: 'geolocation' });
      return status?.state;
    } catch {
      return undefined;
    }
  }
}

function browserLocationEnv(): BrowserLocationEnv {
  if (typeof navigator === 'undefined') return {};
  return {
    geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
    permissions: 'permissions' in navigator ? navigator.permissions : undefined,
  };
}

function noService(): LocationError {
  return new LocationError('unavailable', 'Location is not available on this device');
}

/** Browsers report an unknown heading or speed as null, and the heading as NaN when standing. */
function known(value: number | null): number | undefined {
  return value === null || !Number.isFinite(value) ? undefined : value;
}

function toFix(position: GeolocationPosition): LocationFix {
  const c = position.coords;
  return {
    point: new GeoPoint(c.latitude, c.longitude),
    accuracy: c.accuracy,
    heading: known(c.heading),
    speedMs: known(c.speed),
    timestamp: position.timestamp,
  };
}

// GeolocationPositionError codes; the class itself does not exist outside browsers.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toLocationError(error: GeolocationPositionError): LocationError {
  if (error.code === PERMISSION_DENIED) return new LocationError('denied', error.message);
  if (error.code === TIMEOUT) return new LocationError('timeout', error.message);
  return new LocationError('unavailable', error.message);
}

let pageProvider: LocationProvider | undefined;

/** The page's location provider. */
export function defaultLocationProvider(): LocationProvider {
  pageProvider ??= new BrowserLocationProvider();
  return pageProvider;
}
