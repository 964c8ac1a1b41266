/**
 * The PostgreSQL address in QUORVANE_DATABASE_URL: checked before anything connects, and
 * shown only with its password masked, so neither an error nor a log line can carry it.
 */

export interface DatabaseUrl {
  /** As given, for the driver only: never log or show it. */
  readonly url: string;
  /** The same address with the password replaced, for messages. */
  readonly masked: string;
}

const SCHEMES = new Set(['postgres:', 'postgresql:']);

/** `raw` with any password in it replaced; safe on text that is not a URL at all. */
export function maskDatabaseUrl(raw: string): string {
  // user:password@ in whatever shape the text has, parsed or not; up to the last "@" of
  // the authority, as URL parsers read it, so a password holding "@" is masked whole.
  return raw.replace(/(\/\/[^/:@\s]*):[^/\s]*@/g, '$1:***@');
}

/** `text` with the password of `url` masked wherever it appears, whole or in a URL. */
export function withoutPassword(text: string, url: string): string {
  let out = maskDatabaseUrl(text);
  let password = '';
  try {
    password = decodeURIComponent(new URL(url).password);
  } catch {
    // Not a URL: the pattern above already masked what looks like one.
  }
  if (password.length > 0) out = out.split(password).join('***');
  return out;
}

/**
 * Checks a database URL. Throws an Error whose message names the problem and shows the
 * address masked (never the password, and never the URL parser's own error, which quotes
 * its input).
 */
export function parseDatabaseUrl(raw: string, setting = 'QUORVANE_DATABASE_URL'): DatabaseUrl {
  const masked = maskDatabaseUrl(raw);
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`${setting} is not a valid URL: ${masked}`);
  }
  if (!SCHEMES.has(parsed.protocol)) {
    throw new Error(
      `${setting} must be a postgres:// or postgresql:// URL, got the scheme "${parsed.protocol}"`,
    );
  }
  if (parsed.hostname === '' && !parsed.searchParams.has('host')) {
    throw new Error(`${setting} names no host: ${masked}`);
  }
  if (parsed.pathname.replace(/^\//, '') === '') {
    throw new Error(`${setting} names no database: ${masked}`);
  }
  return { url: raw, masked: maskedOf(parsed) };
}

function maskedOf(url: URL): string {
  const copy = new URL(url.toString());
  if (copy.password !== '') copy.password = '***';
  return copy.toString();
}
