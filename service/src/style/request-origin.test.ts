/*
 * Tables of accepted and refused text for the Host check and for the configured public origin.
 */
import { describe, expect, it } from 'vitest';
import { isSafeHost, normalisePublicOrigin } from './request-origin.js';

describe('isSafeHost', () => {
  it.each([
    '127.0.0.1:8080',
    'localhost',
    'maps.example.vn',
    'MAPS.example',
    '[::1]:8080',
    '[2001:db8::1]',
  ])('accepts %s', (host) => expect(isSafeHost(host)).toBe(true));

  // Most rows break the pattern itself. "evil.example:99999" matches it, since five digits are
  // allowed, and falls only to the 65535 port limit.
  it.each([
    '',
    'evil.example/x',
    'evil.example?x=1',
    'evil.example#x',
    'user@evil.example',
    'evil.example:80:80',
    'evil.example:99999',
    'a b',
    '"quoted"',
    'x{fontstack}',
    'evil.example\\x',
    '-leading.example',
    'bản-đồ.vn',
    '[::1',
  ])('rejects %j', (host) => expect(isSafeHost(host)).toBe(false));
});

describe('normalisePublicOrigin', () => {
  // The result is the URL's origin, so the host is lowercased and a trailing slash dropped, while
  // an empty setting stays empty.
  it.each([
    ['', ''],
    ['https://maps.example', 'https://maps.example'],
    ['https://Maps.Example/', 'https://maps.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('%j → %j', (setting, origin) => expect(normalisePublicOrigin(setting)).toBe(origin));

  it.each([
    'maps.example',
    'ftp://maps.example',
    'https://maps.example/app',
    'https://u:p@maps.example',
    'javascript:alert(1)',
    'https://maps.example?x',
  ])('refuses %j', (setting) => expect(() => normalisePublicOrigin(setting)).toThrow());
});
