// Glyph ranges asked for while the style's first tiles load. The map asks for glyphs only once
// its worker has cut a tile's labels, a round trip after the tiles themselves, and every tile
// with a label waits for them; fetched together with the tiles, they come from the HTTP cache
// (the service lets clients keep them) by the time the worker wants them.
import type { StyleSpecification } from 'maplibre-gl';

/**
 * What any Vietnamese label is written with: Basic Latin and Latin-1, Latin Extended-A/B
 * (đ, ư, ơ), Latin Extended Additional (ạ, ế, ữ …) and general punctuation (–, …).
 */
export const VIETNAMESE_GLYPH_RANGES = ['0-255', '256-511', '7680-7935', '8192-8447'] as const;

/** The addresses of `ranges` for every constant font stack the style's labels use. */
export function glyphPrefetchUrls(
  style: Pick<StyleSpecification, 'glyphs' | 'layers'>,
  ranges: readonly string[] = VIETNAMESE_GLYPH_RANGES,
): string[] {
  const template = style.glyphs;
  if (template === undefined) return [];
  const stacks = new Set<string>();
  for (const layer of style.layers) {
    if (layer.type !== 'symbol') continue;
    const font = layer.layout?.['text-font'];
    // An expression picks its fonts per feature; only constant lists are known up front.
    if (Array.isArray(font) && font.length > 0 && font.every((f) => typeof f === 'string')) {
      stacks.add(font.join(','));
    }
  }
  // The same substitution the map makes, so both ask for the very same address.
  return [...stacks].flatMap((stack) =>
    ranges.map((range) => template.replace('{fontstack}', stack).replace('{range}', range)),
  );
}

/** Starts the downloads and forgets them: a failure only leaves the map to ask by itself. */
export function prefetchGlyphs(
  urls: readonly string[],
  get: (url: string) => Promise<unknown> = (url) => fetch(url, { credentials: 'same-origin' }),
): void {
  for (const url of urls) {
    get(url).catch(() => undefined);
  }
}
