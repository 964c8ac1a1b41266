import type { Fields } from './fields';
import { ObjectReader } from './json';

/** An account: the signed-in user, or a row of the administration user list. */
export class AppUser {
  declare readonly id: number;
  declare readonly email: string;
  declare readonly displayName?: string;
  /** "user", "fleet_lead", "moderator", "admin" or another word of the service. */
  declare readonly role: string;
  declare readonly isActive: boolean;
  declare readonly createdAt?: Date;
  declare readonly avatarUrl?: string;

  constructor(fields: Fields<AppUser, 'isAdmin' | 'isStaff' | 'shortName'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): AppUser {
    const o = ObjectReader.of(json, path);
    o.optBool('has_google');
    return new AppUser({
      id: o.int('id'),
      email: o.text('email'),
      displayName: o.optText('display_name'),
      role: o.text('role'),
      isActive: o.optBool('is_active') ?? true,
      createdAt: o.optDate('created_at'),
      avatarUrl: o.optText('avatar_url'),
    });
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  /** Staff reach the admin console. */
  get isStaff(): boolean {
    return this.role === 'admin' || this.role === 'moderator';
  }

  /** The display name, or the e-mail address up to its first "@". */
  get shortName(): string {
    if (this.displayName) return this.displayName;
    const at = this.email.indexOf('@');
    return at < 0 ? this.email : this.email.slice(0, at);
  }
}

/** What the service can do for this client. */
export class AppMeta {
  declare readonly googleClientId?: string;
  declare readonly liveTraffic: boolean;
  declare readonly googleEtaAvailable: boolean;

  /** Used until the first answer arrives and whenever it fails. */
  static readonly fallback = new AppMeta({ liveTraffic: false, googleEtaAvailable: false });

  constructor(fields: Fields<AppMeta>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): AppMeta {
    const o = ObjectReader.of(json, path);
    return new AppMeta({
      googleClientId: o.optText('google_client_id'),
      liveTraffic: o.optBool('live_traffic') ?? false,
      googleEtaAvailable: o.optBool('google_eta_available') ?? false,
    });
  }
}
