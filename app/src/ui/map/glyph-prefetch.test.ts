/*
 * Checks the early glyph downloads in two halves: which addresses a style leads to, and how those
 * downloads are handed to the map's later requests. The second half uses a fake loader that logs
 * each address in order, so the log shows when a file was reused and when it was fetched again. No
 * network is used.
 */
import type { StyleSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { glyphPrefetchUrls, GlyphPrefetch } from './glyph-prefetch';

const GLYPHS = 'https://maps.example/glyphs/{fontstack}/{range}.pbf';

/**
 * `font` is unknown so that a test can also pass a style expression.
 */
function symbol(id: string, font: unknown): StyleSpecification['layers'][number] {
  return {
    id,
    type: 'symbol',
    source: 'basemap',
    layout: { 'text-field': ['get', 'name'], 'text-font': font as string[] },
  };
}

describe('glyphPrefetchUrls', () => {
  it('names each range once for every font stack the labels use, as the map would', () => {
    const urls = glyphPrefetchUrls(
      {
        glyphs: GLYPHS,
        layers: [
          { id: 'background', type: 'background' },
          symbol('a', ['Noto Sans Regular']),
          symbol('b', ['Noto Sans Bold']),
          symbol('c', ['Noto Sans Regular']),
          symbol('d', ['Noto Sans Bold', 'Noto Sans Regular']),
        ],
      },
      ['0-255', '7680-7935'],
    );
    // Layers a and c share one stack and the background has none, leaving three stacks of two
    // ranges each. A list of two fonts is a stack of its own, joined by a comma. Order follows
    // first use.
    expect(urls).toEqual([
      'https://maps.example/glyphs/Noto Sans Regular/0-255.pbf',
      'https://maps.example/glyphs/Noto Sans Regular/7680-7935.pbf',
      'https://maps.example/glyphs/Noto Sans Bold/0-255.pbf',
      'https://maps.example/glyphs/Noto Sans Bold/7680-7935.pbf',
      'https://maps.example/glyphs/Noto Sans Bold,Noto Sans Regular/0-255.pbf',
      'https://maps.example/glyphs/Noto Sans Bold,Noto Sans Regular/7680-7935.pbf',
    ]);
  });

  // The `case` expression is an array too, but its second element is not a string, so it is not
  // taken for a font list.
  it.each([
    ['a style without glyphs', { layers: [symbol('a', ['Noto Sans Regular'])] }],
    [
      'fonts chosen per feature',
      { glyphs: GLYPHS, layers: [symbol('a', ['case', ['has', 'ref'], 'A', 'B'])] },
    ],
    ['no labels', { glyphs: GLYPHS, layers: [{ id: 'bg', type: 'background' as const }] }],
  ])('asks for nothing with %s', (_name, style) => {
    expect(glyphPrefetchUrls(style as StyleSpecification)).toEqual([]);
  });
});

/** Downloads that answer with the address's own bytes, or fail for the listed addresses. */
function fakeLoads(failing: string[] = []) {
  const asked: string[] = [];
  const load = (url: string): Promise<ArrayBuffer> => {
    asked.push(url);
    if (failing.includes(url)) {
      // Each entry fails one request only; an address listed twice fails twice. The caller's array
      // is used up on the way.
      failing.splice(failing.indexOf(url), 1);
      return Promise.reject(new Error('offline'));
    }
    return Promise.resolve(new TextEncoder().encode(url).buffer as ArrayBuffer);
  };
  return { load, asked };
}

const text = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);

describe('GlyphPrefetch', () => {
  it('hands each early download to the map once, and fetches anything else when asked', async () => {
    const { load, asked } = fakeLoads();
    const glyphs = new GlyphPrefetch(load);
    glyphs.start(['a', 'b', 'a']);
    // Checked without awaiting, since `start` calls the loader at once; the repeated address is
    // skipped because its download is already held.
    expect(asked).toEqual(['a', 'b']);
    expect(text(await glyphs.load('a'))).toBe('a');
    expect(text(await glyphs.load('c'))).toBe('c');
    // Only c was added: a came from its early download.
    expect(asked).toEqual(['a', 'b', 'c']);
    // Handed over once: a second map asking again downloads again.
    expect(text(await glyphs.load('a'))).toBe('a');
    expect(asked).toEqual(['a', 'b', 'c', 'a']);
  });

  it('asks once more when the early download failed, and reports a second failure', async () => {
    // Here a fails early and then works, while b fails both times.
    const { load, asked } = fakeLoads(['a', 'b', 'b']);
    const glyphs = new GlyphPrefetch(load);
    glyphs.start(['a', 'b', 'never-asked']);
    // Early failures stay quiet until the map asks: the runner would report them otherwise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(text(await glyphs.load('a'))).toBe('a');
    // The early rejection is swallowed and b is asked for again; only that second failure reaches
    // the caller.
    await expect(glyphs.load('b')).rejects.toThrow('offline');
    expect(asked).toEqual(['a', 'b', 'never-asked', 'a', 'b']);
  });

  it('routes an address through its scheme and back unchanged', () => {
    const url = 'https://maps.example/glyphs/Noto Sans Bold/0-255.pbf';
    const routed = GlyphPrefetch.route(url);
    // The routed address holds two "://"; the first one ends the added scheme.
    expect(routed.slice(0, routed.indexOf('://'))).toBe('quorvane-glyphs');
    expect(GlyphPrefetch.unroute(routed)).toBe(url);
    // An address without the scheme passes through untouched.
    expect(GlyphPrefetch.unroute(url)).toBe(url);
  });
});
