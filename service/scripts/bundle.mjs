// Bundles the service's TypeScript into one ES module, so it starts without compiling
// TypeScript on the way: quicker, and without a loader thread beside it. npm packages stay
// outside (resolved from node_modules as usual). Each module's import.meta.url becomes the
// address of its source file, so the data, glyphs and worker scripts it finds next to
// itself are found as before.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Usage: bundle.mjs [entry] [outfile], both relative to the service folder. */
const [entry = 'src/main.ts', outfile = '.build/main.mjs'] = process.argv.slice(2);

const ownAddress = {
  name: 'own-import-meta-url',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      const address = JSON.stringify(pathToFileURL(args.path).href);
      return { contents: source.replaceAll('import.meta.url', address), loader: 'ts' };
    });
  },
};

const { outputFiles } = await build({
  absWorkingDir: serviceDir,
  entryPoints: [entry],
  outfile,
  write: false,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  plugins: [ownAddress],
  logLevel: 'warning',
});
// Written whole and then renamed, so a start beside this one never reads half a file.
const target = join(serviceDir, outfile);
mkdirSync(dirname(target), { recursive: true });
const partial = `${target}.${process.pid}.partial`;
writeFileSync(partial, outputFiles[0].contents);
renameSync(partial, target);
