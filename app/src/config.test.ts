/*
 * Checks how the app's addresses follow from one site origin: which origin is chosen, which are
 * refused, and that pages built from it stay on that site. The functions take plain strings, so no
 * browser page is needed. Importing the module also builds `AppConfig`, so `__SITE_ORIGIN__` must
 * be defined for the test run.
 */
import { describe, expect, it } from 'vitest';
import { configFor, readA11yParam, resolveSiteOrigin } from './config';

describe('resolveSiteOrigin', () => {
  it.each([
    ['https://quorvane.vn', 'http://127.0.0.1:8080', 'https://quorvane.vn'], // build constant wins
    ['https://quorvane.vn/', undefined, 'https://quorvane.vn'],
    ['  https://quorvane.vn//  ', undefined, 'https://quorvane.vn'],
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'], // empty = the page's own origin
    ['', undefined, 'http://localhost'],
    ['', 'null', 'http://localhost'], // opaque origin of a file: page
  ])('(%j, %j) → %s', (build, page, origin) => {
    expect(resolveSiteOrigin(build, page)).toBe(origin);
  });

  // The first value has no scheme and fails to parse; the other two parse but are refused for
  // their protocol.
  it.each(['quorvane.vn', 'javascript:alert(1)', 'ftp://quorvane.vn'])(
    'rejects %s instead of building addresses from it',
    (build) => expect(() => resolveSiteOrigin(build, undefined)).toThrow(),
  );
});

describe('AppConfig addresses', () => {
  const config = configFor('https://quorvane.vn');

  it('derives the service addresses without a trailing slash', () => {
    expect(config.apiBase).toBe('https://quorvane.vn/api/v1');
    expect(config.mapStyle).toBe('https://quorvane.vn/map-style.json');
  });

  // A path starting with "//" gets no extra slash; joined after the origin, it stays a path
  // instead of naming a new host.
  it.each([
    ['/privacy', 'https://quorvane.vn/privacy'],
    ['/diem-un-tac/nga-tu-so.html', 'https://quorvane.vn/diem-un-tac/nga-tu-so.html'],
    ['privacy', 'https://quorvane.vn/privacy'],
    ['evil.example/x', 'https://quorvane.vn/evil.example/x'], // never glued onto the host
    ['//evil.example/x', 'https://quorvane.vn//evil.example/x'],
    [':8443/x', 'https://quorvane.vn/:8443/x'],
  ])('sitePage(%j) stays on the site', (path, href) => {
    const url = config.sitePage(path);
    expect(url.href).toBe(href);
    expect(url.origin).toBe('https://quorvane.vn');
  });
});

describe('readA11yParam', () => {
  it.each([
    ['?a11y=1', true],
    ['?mode=auto&a11y=1', true],
    ['?a11y=0', false],
    ['?a11y=true', false],
    ['?a11y=', false],
    ['', false],
  ])('%j → %s', (search, on) => expect(readA11yParam(search)).toBe(on));
});
