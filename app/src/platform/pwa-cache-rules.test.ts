/*
 * Checks the pure caching rules with tables of requests, without running a service worker. They
 * cover which cache a URL belongs to, whether a response may be stored, which navigations get the
 * app, and which messages a page accepts.
 */
import { describe, expect, it } from 'vitest';
import { cacheRouteOf, isAppNavigation, isHotspotsMessage, mayStore } from './pwa-cache-rules';

const SITE = 'https://quorvane.vn';

describe('what the service worker caches', () => {
  // Private paths and non-GET methods yield "none". The hotspot list matches by exact path, so a
  // pattern below it is not cached with it.
  it.each([
    ['the hotspot list', 'GET', '/api/v1/hotspots', 'hotspots'],
    ['the map style', 'GET', '/map-style.json', 'map'],
    ['a glyph range', 'GET', '/glyphs/Noto%20Sans%20Bold/0-255.pbf', 'map'],
    ['a basemap tile', 'GET', '/tiles/12/3252/1803.pbf', 'map'],
    ['a hotspot pattern', 'GET', '/api/v1/hotspots/3/pattern', 'none'],
    ['place search', 'GET', '/api/v1/places?q=ho', 'none'],
    ['sign-in', 'POST', '/api/v1/auth/login', 'none'],
    ['the profile', 'GET', '/api/v1/me', 'none'],
    ['saved places', 'GET', '/api/v1/me/places', 'none'],
    ['staff statistics', 'GET', '/api/v1/admin/stats', 'none'],
    ['a route request', 'POST', '/api/v1/routes', 'none'],
    ['the hotspot list from another origin', 'GET', 'https://evil.example/api/v1/hotspots', 'none'],
  ])('%s → %s', (_title, method, path, route) => {
    // An absolute URL ignores the base, so the last row keeps its foreign origin while the other
    // rows resolve against SITE.
    expect(cacheRouteOf(new URL(path, SITE), method, SITE)).toBe(route);
  });

  // Header names are case-insensitive, so both spellings of Authorization forbid storing.
  // "/api/v1/media" begins with the characters of "/api/v1/me" but is allowed, because a prefix
  // must match whole path segments.
  it.each([
    ['an anonymous hotspot list', '/api/v1/hotspots', {}, true],
    ['a signed-in hotspot list', '/api/v1/hotspots', { Authorization: 'Bearer t' }, false],
    ['a signed-in map style', '/map-style.json', { authorization: 'Bearer t' }, false],
    ['an anonymous account path', '/api/v1/auth/me', {}, false],
    ['a path that only starts like an account path', '/api/v1/media', {}, true],
  ])('may store the answer to %s: %s', (_title, path, headers, expected) => {
    const request = new Request(new URL(path, SITE), { headers });
    expect(mayStore(request)).toBe(expected);
  });

  it.each([
    ['home', '/', true],
    ['a shared hotspot page', '/diem-un-tac/nga-tu-so.html', true],
    ['the console', '/admin', true],
    ['an API path opened in the address bar', '/api/v1/hotspots', false],
    ['the map style', '/map-style.json', false],
  ])('answers the navigation to %s with the app: %s', (_title, path, expected) => {
    expect(isAppNavigation(new URL(path, SITE))).toBe(expected);
  });

  it('accepts only its own hotspot messages', () => {
    expect(isHotspotsMessage({ type: 'quorvane:hotspots', fromCache: true })).toBe(true);
    // The flag must be a real boolean; a truthy string is refused even when the type matches.
    expect(isHotspotsMessage({ type: 'quorvane:hotspots', fromCache: 'yes' })).toBe(false);
    expect(isHotspotsMessage({ type: 'SKIP_WAITING' })).toBe(false);
    expect(isHotspotsMessage(null)).toBe(false);
  });
});
