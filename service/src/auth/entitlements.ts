import type { Role } from '../db/schema.js';

/** Limits of an account, sent as the "entitlements" of GET /me. */
export interface Entitlements {
  max_saved_places: number;
  max_multistop_points: number;
  max_commutes: number;
}

const ORDINARY: Entitlements = { max_saved_places: 20, max_multistop_points: 5, max_commutes: 5 };
const EXTENDED: Entitlements = { max_saved_places: 50, max_multistop_points: 8, max_commutes: 20 };

/** Fleet leads plan delivery rounds and staff test them, so both get the larger limits. */
export function entitlementsFor(role: Role): Entitlements {
  return role === 'user' ? { ...ORDINARY } : { ...EXTENDED };
}
