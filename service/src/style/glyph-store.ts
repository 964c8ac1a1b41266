import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cachedBody, type CachedBody } from './cached-body.js';
import {
  FONT_STACKS,
  GLYPH_RANGES,
  GLYPHS_DIR,
  isFontStack,
  parseGlyphFile,
} from './glyph-ranges.js';

export const GLYPH_CONTENT_TYPE = 'application/x-protobuf';

/** Answer for an aligned range that was not generated: no glyphs, which MapLibre accepts quietly. */
const EMPTY_RANGE = cachedBody(Buffer.alloc(0), GLYPH_CONTENT_TYPE);

export type GlyphLookup = (fontstack: string, file: string) => CachedBody | undefined;

/**
 * Reads every committed glyph file once. Paths are built only from the constant tables, so
 * request text never reaches the file system; lookups are by exact key.
 */
export function loadGlyphStore(dir: string = GLYPHS_DIR): GlyphLookup {
  const files = new Map<string, CachedBody>();
  for (const stack of Object.keys(FONT_STACKS)) {
    for (const range of GLYPH_RANGES) {
      const raw = readFileSync(join(dir, stack, `${range}.pbf`));
      files.set(`${stack}/${range}`, cachedBody(raw, GLYPH_CONTENT_TYPE));
    }
  }
  return (fontstack, file) => {
    if (!isFontStack(fontstack)) return undefined;
    const range = parseGlyphFile(file);
    if (range === undefined) return undefined;
    return files.get(`${fontstack}/${range}`) ?? EMPTY_RANGE;
  };
}
