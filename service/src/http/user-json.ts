import type { UserRow } from '../db/schema.js';

/** An account as the client reads it (`AppUser`); never includes the password hash. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    display_name: user.display_name,
    role: user.role,
    is_active: user.is_active === 1,
    created_at: user.created_at,
    avatar_url: user.avatar_url,
    has_google: user.google_sub !== null,
  };
}
