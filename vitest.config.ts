import { defineConfig } from 'vitest/config';

// Three projects: app unit/component tests, service HTTP tests, browser tests (real Chromium).
// scripts/test.sh runs the first two shuffled: Vitest takes the order only from a whole run.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['src/test-setup.ts'],
        },
        define: { __SITE_ORIGIN__: JSON.stringify('') },
      },
      {
        test: {
          name: 'service',
          root: 'service',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'e2e',
          root: 'app',
          include: ['e2e/**/*.test.ts'],
          // The client is built once here for every browser test file.
          globalSetup: ['e2e/global-setup.ts'],
          environment: 'node',
          // Whole journeys (a trip with a reroute) on a shared CPU; speed is for the benchmarks.
          testTimeout: 180_000,
          hookTimeout: 120_000,
          // Each file runs its own service and browser on their own ports, so a few files
          // can run side by side; more would starve the software-rendered maps of CPU.
          maxWorkers: 3,
        },
      },
    ],
  },
});
