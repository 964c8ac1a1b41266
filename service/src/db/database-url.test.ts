/*
 * Pins down which database URLs are accepted and how passwords are kept out of message text.
 * Masking works by pattern, so its rows include text no URL parser would take. The parsing cases
 * check both the refusals and the pair returned on success.
 */
import { describe, expect, it } from 'vitest';
import { maskDatabaseUrl, parseDatabaseUrl, withoutPassword } from './database-url.js';

describe('database URLs', () => {
  it.each([
    ['postgres://app:s3cret@db:5432/q', 'postgres://app:***@db:5432/q'],
    ['postgres://app:p@ss@word@db/q', 'postgres://app:***@db/q'],
    ['postgres://app:se#cr?et@db/q', 'postgres://app:***@db/q'],
    ['postgresql://app:x@db:port/q and more', 'postgresql://app:***@db:port/q and more'],
    ['postgres://app@db/q', 'postgres://app@db/q'],
  ])('masks the password of %s', (raw, masked) => {
    expect(maskDatabaseUrl(raw)).toBe(masked);
  });

  it('masks a password the driver quotes outside any URL', () => {
    const url = 'postgres://app:p%40ss@db/q';
    // The text holds no URL for the pattern to match; the password is found by decoding p%40ss
    // from the URL to p@ss.
    expect(withoutPassword('auth failed for "p@ss" at db', url)).toBe(
      'auth failed for "***" at db',
    );
  });

  it.each([
    ['postgres://app:pw@db:99999/q', /not a valid URL/],
    ['http://app:pw@db/q', /must be a postgres/],
    ['postgres://app:pw@db', /names no database/],
    ['app:pw@db/q', /must be a postgres|not a valid URL/],
  ])('refuses %s without showing its password', (raw, reason) => {
    // Proves that the call throws; without it, the catch below could be skipped and the case would
    // pass unchecked.
    expect(() => parseDatabaseUrl(raw)).toThrow(reason);
    try {
      parseDatabaseUrl(raw);
    } catch (err) {
      expect((err as Error).message).not.toContain('pw');
    }
  });

  it('keeps a good URL as given, with a masked form for messages', () => {
    expect(parseDatabaseUrl('postgres://app:pw@db:5433/q?sslmode=require')).toEqual({
      url: 'postgres://app:pw@db:5433/q?sslmode=require',
      masked: 'postgres://app:***@db:5433/q?sslmode=require',
    });
  });
});
