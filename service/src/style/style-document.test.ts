/*
 * Builds one style document without bounds and checks that it agrees with what it relies on: the
 * style specification, the tile layers and the font stacks. A second group checks the glyph ranges
 * against the text of the bundled data and against the Vietnamese alphabet, since a character
 * outside them would have no glyph to draw.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { loadParks, loadPlaces, loadRoads, loadWater } from '../dataset.js';
import { FONT_STACKS, GLYPH_RANGES } from './glyph-ranges.js';
import { buildStyleDocument } from './style-document.js';
import { TILE_LAYERS } from './tile-index.js';

const ORIGIN = 'https://maps.example:8443';
const style = buildStyleDocument(ORIGIN);

/** Every "text-font" value of the style, flattened. */
function fontsUsed(): string[] {
  // A text-font given as an expression would put its operator into this list too, and so fail the
  // font stack check.
  return style.layers.flatMap((layer) => {
    if (layer.type !== 'symbol') return [];
    const font = layer.layout?.['text-font'];
    return Array.isArray(font) ? font.map(String) : [];
  });
}

describe('buildStyleDocument', () => {
  it('is a valid MapLibre style', () => {
    expect(validateStyleMin(style)).toEqual([]);
  });

  it('puts the origin in front of every URL and keeps the glyph placeholders', () => {
    expect(style.glyphs).toBe(`${ORIGIN}/glyphs/{fontstack}/{range}.pbf`);
    for (const source of Object.values(style.sources)) {
      expect(source.type).toBe('vector');
      if (source.type === 'vector')
        expect(source.tiles).toEqual([`${ORIGIN}/tiles/{z}/{x}/{y}.pbf`]);
    }
  });

  it('draws every basemap layer from a source-layer the tiles carry', () => {
    // The background layer is skipped below, so a style holding nothing else would pass the loop
    // without checking anything.
    expect(style.layers.length).toBeGreaterThan(1);
    for (const layer of style.layers) {
      if (layer.type === 'background') continue;
      expect(layer.source, layer.id).toBe('basemap');
      expect(TILE_LAYERS, layer.id).toContain(layer['source-layer']);
    }
  });

  it('uses only the served font stacks, each alone', () => {
    const fonts = fontsUsed();
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) expect(Object.keys(FONT_STACKS)).toContain(font);
  });

  it('opens on Hà Nội', () => {
    expect(style.center?.[0]).toBeCloseTo(105.8542, 3);
    expect(style.center?.[1]).toBeCloseTo(21.0285, 3);
    expect(style.zoom).toBe(12);
  });
});

describe('glyph ranges', () => {
  // Block number of each range: one starting at 256 gives 1, the same as Math.floor(code / 256)
  // for a character inside it.
  const blocks = GLYPH_RANGES.map((range) => Number(range.split('-')[0]) / 256);

  it('cover every character of the bundled names, also in capitals (district labels)', () => {
    const names = [loadRoads(), loadWater(), loadParks(), loadPlaces()].flatMap((fc) =>
      fc.features.flatMap((f) => {
        const props: { name: string; ref?: string } = f.properties;
        return [props.name, props.ref ?? ''];
      }),
    );
    const missing = new Set<string>();
    for (const name of names) {
      // Iterating a string goes by code point, so characters outside the basic plane stay whole.
      for (const char of name + name.toLocaleUpperCase('vi')) {
        if (!blocks.includes(Math.floor(char.codePointAt(0)! / 256))) missing.add(char);
      }
    }
    expect([...missing]).toEqual([]);
  });

  it('cover the whole Vietnamese alphabet with its tone marks', () => {
    const letters = 'aăâeêioôơuưyđ'.normalize('NFC');
    const tones = ['', '\u0300', '\u0301', '\u0303', '\u0309', '\u0323'];
    for (const letter of letters + letters.toUpperCase()) {
      for (const tone of tones) {
        // NFC joins letter and tone where a single character exists: ê with U+0301 becomes ế,
        // U+1EBF or 7871, in block 30. With đ nothing joins, and the first code point is đ itself.
        const char = (letter + tone).normalize('NFC');
        expect(blocks, char).toContain(Math.floor(char.codePointAt(0)! / 256));
      }
    }
  });
});
