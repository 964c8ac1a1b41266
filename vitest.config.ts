import { existsSync, readdirSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

// The service's database-facing suites run a second time over PostgreSQL (project
// service-pg) wherever a server can be started (scripts/ensure-postgres.sh installs one) or
// QUORVANE_TEST_DATABASE_URL names one; suites only PostgreSQL can show end in .pg.test.ts.
const postgresAvailable =
  (process.env.QUORVANE_TEST_DATABASE_URL ?? '') !== '' ||
  (existsSync('/usr/lib/postgresql') &&
    readdirSync('/usr/lib/postgresql').some((v) =>
      existsSync(`/usr/lib/postgresql/${v}/bin/initdb`),
    ));
const DATABASE_SUITES = [
  'src/http/**/*.test.ts',
  'src/db/**/*.test.ts',
  'src/insights/hourly-stats.test.ts',
  'src/traffic/worker.test.ts',
  'src/traffic/google-web.test.ts',
  'src/budget/**/*.test.ts',
  'src/sync/**/*.test.ts',
  'src/**/*.pg.test.ts',
];

// Projects: app unit/component tests, service HTTP tests (on SQLite, and on PostgreSQL when
// it is there), browser tests (real Chromium). scripts/test.sh runs all but the browser
// tests shuffled together: Vitest takes the order only from a whole run.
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
          exclude: ['src/**/*.pg.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
      ...(postgresAvailable
        ? [
            {
              test: {
                name: 'service-pg',
                root: 'service',
                include: DATABASE_SUITES,
                environment: 'node',
                pool: 'forks' as const,
                env: { QUORVANE_TEST_DIALECT: 'postgres' },
                // One throw-away cluster for the run; each test server gets its own database.
                globalSetup: ['src/testing/postgres-global-setup.ts'],
                hookTimeout: 30_000,
                // A whole server start with its seeding, over a network connection to the
                // cluster, can pass 5 s on a machine busy with the other suites; speed is for
                // the benchmarks.
                testTimeout: 20_000,
              },
            },
          ]
        : []),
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
