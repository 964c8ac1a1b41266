import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// QUORVANE_SITE_ORIGIN fixes the site origin at build time; empty means the page's own origin.
export default defineConfig({
  plugins: [react()],
  define: {
    __SITE_ORIGIN__: JSON.stringify(process.env.QUORVANE_SITE_ORIGIN ?? ''),
  },
  build: { outDir: 'dist', sourcemap: false },
});
