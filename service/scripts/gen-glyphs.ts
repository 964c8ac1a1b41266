/**
 * Builds the SDF glyph files the map style serves, from Debian's fonts-noto-core:
 *   npx tsx service/scripts/gen-glyphs.ts [font dir]
 * The outputs in service/assets/glyphs are committed, so the service itself never needs the
 * font package or fontnik at run time.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { FONT_STACKS, GLYPH_RANGES, GLYPHS_DIR } from '../src/style/glyph-ranges.js';

interface Fontnik {
  range(
    options: { font: Buffer; start: number; end: number },
    callback: (error: Error | null, pbf: Buffer) => void,
  ): void;
}

// fontnik is a CommonJS native addon without type declarations.
const fontnik = createRequire(import.meta.url)('fontnik') as Fontnik;

function renderRange(font: Buffer, start: number, end: number): Promise<Buffer> {
  return new Promise((resolvePbf, reject) => {
    fontnik.range({ font, start, end }, (error, pbf) => (error ? reject(error) : resolvePbf(pbf)));
  });
}

const fontDir = process.argv[2] ?? '/usr/share/fonts/truetype/noto';

for (const [stack, file] of Object.entries(FONT_STACKS)) {
  const font = readFileSync(join(fontDir, file));
  const outDir = join(GLYPHS_DIR, stack);
  mkdirSync(outDir, { recursive: true });
  for (const range of GLYPH_RANGES) {
    const [start, end] = range.split('-').map(Number) as [number, number];
    const pbf = await renderRange(font, start, end);
    writeFileSync(join(outDir, `${range}.pbf`), pbf);
    console.log(`${stack}/${range}.pbf  ${pbf.length} bytes`);
  }
}
