// Glyph ranges fetched while the style's first tiles load. The map asks for glyphs only once
// its worker has cut a tile's labels, a round trip after the tiles themselves, and every tile
// with a label waits for them.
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

/** The scheme the map's glyph requests are routed through, so they can meet the early downloads. */
export const GLYPH_PROTOCOL = 'quorvane-glyphs';

/** A glyph file's bytes; a refused answer counts as a failure, as it does for the map. */
async function loadGlyphFile(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`glyphs ${url}: ${response.status}`);
  return response.arrayBuffer();
}

/**
 * Glyph files downloaded ahead of the map's own requests, each handed over once. The bytes
 * are in memory when the worker's request comes, instead of behind another trip through the
 * network stack while the page is busy drawing its first tiles.
 */
export class GlyphPrefetch {
  private readonly _early = new Map<string, Promise<ArrayBuffer>>();

  constructor(private readonly _load: (url: string) => Promise<ArrayBuffer> = loadGlyphFile) {}

  start(urls: readonly string[]): void {
    for (const url of urls) {
      if (this._early.has(url)) continue;
      const early = this._load(url);
      // Reported only if the map asks for this file; ranges it never needs fail quietly.
      early.catch(() => undefined);
      this._early.set(url, early);
    }
  }

  /** The map's request: the early download when there is one and it worked, else a fresh one. */
  async load(url: string): Promise<ArrayBuffer> {
    const early = this._early.get(url);
    this._early.delete(url);
    if (early !== undefined) {
      try {
        return await early;
      } catch {
        // Perhaps a passing failure: ask once more, as the map would have.
      }
    }
    return this._load(url);
  }

  /** The address the map asks for instead of a glyph file's own, and back. */
  static route(url: string): string {
    return `${GLYPH_PROTOCOL}://${url}`;
  }

  static unroute(url: string): string {
    const prefix = `${GLYPH_PROTOCOL}://`;
    return url.startsWith(prefix) ? url.slice(prefix.length) : url;
  }
}
