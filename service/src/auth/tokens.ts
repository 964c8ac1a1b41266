import { createHash, randomBytes } from 'node:crypto';

/** A fresh bearer token: 32 random bytes, base64url (43 characters). */
export const newToken = () => randomBytes(32).toString('base64url');

/** What the sessions table keeps instead of the token. */
export const tokenHash = (token: string) =>
  createHash('sha256').update(token, 'utf8').digest('hex');
