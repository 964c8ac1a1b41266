import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Font stacks offered by the style; each maps to the Debian Noto Sans file it is built from. */
export const FONT_STACKS = {
  'Noto Sans Regular': 'NotoSans-Regular.ttf',
  'Noto Sans Bold': 'NotoSans-Bold.ttf',
} as const;
export type FontStack = keyof typeof FONT_STACKS;

/**
 * Glyph ranges generated and committed: Basic Latin + Latin-1, Latin Extended-A/B (đ, ư, ơ),
 * combining marks, Latin Extended Additional (ạ, ế, ữ …) and general punctuation (–, …, →).
 */
export const GLYPH_RANGES = ['0-255', '256-511', '768-1023', '7680-7935', '8192-8447'] as const;

/** Where the generated `{fontstack}/{range}.pbf` files live. */
export const GLYPHS_DIR = resolve(fileURLToPath(new URL('../../assets/glyphs', import.meta.url)));

export function isFontStack(value: string): value is FontStack {
  return Object.hasOwn(FONT_STACKS, value);
}

/**
 * Parses a MapLibre glyph file name ("7680-7935.pbf") into its range text, or undefined
 * unless it is one of the 256 aligned blocks of the Basic Multilingual Plane.
 */
export function parseGlyphFile(file: string): string | undefined {
  const match = /^(\d{1,5})-(\d{1,5})\.pbf$/.exec(file);
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Number(match[2]);
  if (start % 256 !== 0 || end !== start + 255 || end > 65535) return undefined;
  return `${start}-${end}`;
}
