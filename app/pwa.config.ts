// The installable app: web app manifest, icons drawn at build time from one SVG of the search
// card's round mark, and the service worker built from pwa/sw.ts with the precache list.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { SHARE_TARGET_PATH } from './src/platform/share-target';
import { colors } from './src/ui/common/theme';

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'pwa',
  filename: 'sw.ts',
  // The app registers the worker itself (src/platform/pwa-register.ts), after start-up.
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    id: '/',
    name: 'Quorvane',
    short_name: 'Quorvane',
    description: 'Bản đồ điểm ùn tắc Hà Nội và chỉ đường tránh ùn',
    lang: 'vi',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: colors.primary,
    background_color: colors.surface,
    categories: ['navigation', 'travel'],
    share_target: {
      action: SHARE_TARGET_PATH,
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: 'title', text: 'text', url: 'url' },
    },
  },
  pwaAssets: {
    image: 'public/logo.svg',
    overrideManifestIcons: true,
    includeHtmlHeadLinks: true,
    // The page keeps its white status bar; the manifest colour is for the installed window.
    injectThemeColor: false,
    preset: {
      transparent: { sizes: [192, 512], padding: 0, favicons: [[48, 'favicon.ico']] },
      // The mark sits inside the maskable safe zone on the brand blue, so no mask cuts it.
      maskable: { sizes: [192, 512], padding: 0.3, resizeOptions: { background: colors.primary } },
      apple: { sizes: [180], padding: 0.3, resizeOptions: { background: colors.primary } },
    },
  },
  injectManifest: {
    // Shell, lazy chunks, fonts and icons (the plugin adds the manifest itself); not the .br/.gz
    // copies nor the woff fonts, which only browsers without woff2 ask for.
    globPatterns: ['**/*.{js,mjs,css,html,svg,png,ico,woff2}'],
    globIgnores: ['**/*.br', '**/*.gz'],
    // The map library and its worker are the largest chunks and must be offline too.
    maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
  },
};
