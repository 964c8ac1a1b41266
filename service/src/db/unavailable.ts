/**
 * Whether an error means the database cannot be reached right now (a server restarting,
 * a dropped connection, a pool that cannot connect), as opposed to a fault of the request
 * or the code: such a request is answered 503 and may simply be tried again.
 */

/** SQLSTATE classes and codes of a server that is going away, starting or full. */
const UNAVAILABLE_STATES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);
/** Socket errors of Node and SQLite's "the file is locked by another writer". */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'SQLITE_BUSY',
]);
/** pg's own errors about a lost or unobtainable connection carry no code, only these words. */
const UNAVAILABLE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Cannot use a pool after calling end',
];

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = 'code' in err ? String(err.code) : '';
  if (UNAVAILABLE_STATES.has(code) || UNAVAILABLE_CODES.has(code)) return true;
  if (UNAVAILABLE_MESSAGES.some((m) => err.message.includes(m))) return true;
  // AggregateError of a connect that tried several addresses, each refused.
  return err instanceof AggregateError && err.errors.some(isDatabaseUnavailable);
}
