import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareAnswerSync, type CachedAnswer } from '../http/cached-answer.js';
import {
  FONT_STACKS,
  GLYPH_RANGES,
  GLYPHS_DIR,
  isFontStack,
  parseGlyphFile,
} from './glyph-ranges.js';

export const GLYPH_CONTENT_TYPE = 'application/x-protobuf';
// Glyph files change only with a release, and a week of client caching spares map loads.
const GLYPH_CACHE = 'public, max-age=604800';

/** Answer for an aligned range that was not generated: no glyphs, which MapLibre accepts quietly. */
const EMPTY_RANGE = prepareAnswerSync(Buffer.alloc(0), GLYPH_CONTENT_TYPE, GLYPH_CACHE);

export type GlyphLookup = (fontstack: string, file: string) => CachedAnswer | undefined;

/**
 * Reads every committed glyph file once. Paths are built only from the constant tables, so
 * request text never reaches the file system; lookups are by exact key.
 */
export function loadGlyphStore(dir: string = GLYPHS_DIR): GlyphLookup {
  const files = new Map<string, CachedAnswer>();
  for (const stack of Object.keys(FONT_STACKS)) {
    for (const range of GLYPH_RANGES) {
      const raw = readFileSync(join(dir, stack, `${range}.pbf`));
      files.set(`${stack}/${range}`, prepareAnswerSync(raw, GLYPH_CONTENT_TYPE, GLYPH_CACHE));
    }
  }
  return (fontstack, file) => {
    if (!isFontStack(fontstack)) return undefined;
    const range = parseGlyphFile(file);
    if (range === undefined) return undefined;
    return files.get(`${fontstack}/${range}`) ?? EMPTY_RANGE;
  };
}
