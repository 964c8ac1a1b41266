import type { StyleSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { glyphPrefetchUrls, prefetchGlyphs } from './glyph-prefetch';

const GLYPHS = 'https://maps.example/glyphs/{fontstack}/{range}.pbf';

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
    expect(urls).toEqual([
      'https://maps.example/glyphs/Noto Sans Regular/0-255.pbf',
      'https://maps.example/glyphs/Noto Sans Regular/7680-7935.pbf',
      'https://maps.example/glyphs/Noto Sans Bold/0-255.pbf',
      'https://maps.example/glyphs/Noto Sans Bold/7680-7935.pbf',
      'https://maps.example/glyphs/Noto Sans Bold,Noto Sans Regular/0-255.pbf',
      'https://maps.example/glyphs/Noto Sans Bold,Noto Sans Regular/7680-7935.pbf',
    ]);
  });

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

describe('prefetchGlyphs', () => {
  it('starts every download and swallows failures', async () => {
    const asked: string[] = [];
    prefetchGlyphs(['a', 'b'], (url) => {
      asked.push(url);
      return url === 'a' ? Promise.reject(new Error('offline')) : Promise.resolve();
    });
    expect(asked).toEqual(['a', 'b']);
    // A rejection left unhandled would be reported by the runner and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
