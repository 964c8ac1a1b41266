import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './pwa.config';

const COMPRESSIBLE = /\.(js|mjs|css|svg|html|json|webmanifest|txt)$/;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every text file of the build, at the
 * best levels: this runs once per build, so the service sends the smallest form without
 * compressing anything per request. A copy that is not smaller is left out.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quorvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const path of files(outDir)) {
        if (!COMPRESSIBLE.test(path)) continue;
        const raw = readFileSync(path);
        const copies: [string, Buffer][] = [
          [
            '.br',
            brotliCompressSync(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            }),
          ],
          ['.gz', gzipSync(raw, { level: 9 })],
        ];
        for (const [suffix, bytes] of copies) {
          if (bytes.length < raw.length) writeFileSync(path + suffix, bytes);
        }
      }
    },
  };
}

/**
 * Asks for the map style with the page itself: the map asks for it only once the script has
 * run and the first screen has rendered, and then finds it already on its way. `crossorigin`
 * gives the request the mode and credentials of the map's own, so the two match.
 */
function preloadMapStyle(siteOrigin: string): Plugin {
  return {
    name: 'quorvane-preload-map-style',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          href: `${siteOrigin}/map-style.json`,
          as: 'fetch',
          crossorigin: 'anonymous',
        },
        injectTo: 'head',
      },
    ],
  };
}

/** The origin the app's requests go to as written in index.html: "" for the page's own. */
function htmlOrigin(configured: string): string {
  const origin = configured.trim();
  return origin === '' ? '' : new URL(origin).origin;
}

// QUORVANE_SITE_ORIGIN fixes the site origin at build time; empty means the page's own origin.
export default defineConfig({
  plugins: [
    react(),
    VitePWA(pwaOptions),
    precompress(),
    preloadMapStyle(htmlOrigin(process.env.QUORVANE_SITE_ORIGIN ?? '')),
  ],
  define: {
    __SITE_ORIGIN__: JSON.stringify(process.env.QUORVANE_SITE_ORIGIN ?? ''),
  },
  build: { outDir: 'dist', sourcemap: false },
});
