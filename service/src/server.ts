import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config.js';
import type { AppContext } from './context.js';
import { loadPlaces, loadRoads, releaseRoads } from './dataset.js';
import { openDatabase } from './db/database.js';
import { seedAdmin, seedHistory, seedHotspots } from './db/seed.js';
import { Gazetteer } from './geocode/gazetteer.js';
import { HotspotFeed } from './hotspots/feed.js';
import { AccessLog } from './http/access-log.js';
import { checkRoadFileFits } from './http/routing-graph.js';
import { apiRoutes } from './http/api.js';
import { installCors } from './http/cors.js';
import { ApiError, installErrorHandler } from './http/errors.js';
import { installJsonParser } from './http/json-body.js';
import { databaseRateLimitStore } from './http/rate-limit-store.js';
import { clientErrorHandler, installSecurityHeaders } from './http/security.js';
import { staticSite } from './http/static-site.js';
import { styleRoutes } from './style/routes.js';
import { DataVersions } from './sync/data-versions.js';
import { ProviderRegistry, type TrafficProvider } from './traffic/provider.js';
import { googleWebProvider } from './traffic/google-web.js';
import { simulatorProvider } from './traffic/simulator.js';
import { tomtomProvider } from './traffic/tomtom.js';
import { advisoryLockElection, soleInstance } from './traffic/poller-election.js';
import { TrafficWorker } from './traffic/worker.js';

export interface BuildOptions {
  /** Epoch milliseconds; tests fix "now". */
  clock?: () => number;
  /** Receives the one-time line with a generated administrator password. */
  announce?: (line: string) => void;
  /** Providers besides the simulator (adapters, or stand-ins in tests). */
  providers?: readonly TrafficProvider[];
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
}

/** Tokens, passwords and keys never reach the log, whatever a module decides to log. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'res.headers["set-cookie"]',
  '*.password',
  '*.access_token',
  '*.token',
  '*.key',
];

/**
 * Opens (and on first start creates and seeds) the database, then builds the HTTP server:
 * the API under /api/v1, the map style with its glyphs and basemap, and the built client.
 */
export async function buildServer(
  config: ServiceConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  // A missing, broken or too big road network stops the start, named, before the database is
  // touched; the size is checked before the file is parsed.
  checkRoadFileFits(config.roadsPath);
  const roads = loadRoads(config.roadsPath);
  const database = await openDatabase(
    { dataDir: config.dataDir, databaseUrl: config.databaseUrl },
    // Logged once the logger exists; before that there are no idle connections to lose.
    { onIdleError: (err) => app.log.warn({ err }, 'idle database connection lost') },
  );
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: '[redacted]' },
      ...(options.logStream !== undefined ? { stream: options.logStream } : {}),
    },
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    logController: new AccessLog(),
    clientErrorHandler: clientErrorHandler((): FastifyInstance => app),
    // Preparing a city road network the first time (no cache yet) takes longer than
    // Fastify's default 10 s per plugin; it must finish before the server serves.
    pluginTimeout: 0,
  });
  app.addHook('onClose', async () => {
    await ctx.worker.stop();
    ctx.versions.stop();
    await database.close();
  });

  try {
    // One instance at a time: two starting together on a new database must not both seed.
    await database.exclusively(async () => {
      if (await seedHotspots(database.db)) {
        const written = await seedHistory(database, config.seedHistoryDays, clock());
        app.log.info({ readings: written }, 'seeded hotspots and simulated traffic history');
      }
      await seedAdmin(
        database.db,
        config.adminEmail,
        config.adminPassword,
        options.announce ?? ((line) => process.stdout.write(`${line}\n`)),
        (line) => app.log.warn(line),
      );
    });
  } catch (err) {
    await database.close();
    throw err;
  }

  const providers = new ProviderRegistry();
  providers.register(simulatorProvider);
  // Registered without keys too: staff settings list them as "not configured".
  const keys = config.providers;
  providers.register(
    tomtomProvider({
      key: keys.tomtomKey,
      baseUrl: keys.tomtomBaseUrl,
      monthlyBudget: config.quotas.tomtomMonthlyCalls,
    }),
  );
  providers.register(
    googleWebProvider(
      {
        key: keys.googleRoutesKey,
        baseUrl: keys.googleRoutesBaseUrl,
        monthlyBudget: config.quotas.googleWebMonthlyCalls,
      },
      database.db,
    ),
  );
  for (const provider of options.providers ?? []) providers.register(provider);
  const versions = new DataVersions(database.db, {
    refreshMs: config.refreshMs,
    onError: (err) => app.log.warn({ err }, 'data versions were not read'),
  });
  const hotspots = new HotspotFeed({
    db: database.db,
    providers,
    clock,
    fresh: () => versions.fresh(),
  });
  // The public list shows hotspots, their readings and the selected provider's settings.
  for (const topic of ['hotspots', 'readings', 'settings'] as const) {
    versions.on(topic, () => hotspots.invalidate());
  }
  const trafficLog = app.log.child({ module: 'traffic' });
  const ctx: AppContext = {
    config,
    db: database.db,
    database,
    clock,
    providers,
    hotspots,
    versions,
    gazetteer: new Gazetteer(() => hotspots.activeRecords(), {
      roads,
      places: loadPlaces(),
    }),
    worker: new TrafficWorker({
      db: database.db,
      database,
      providers,
      clock,
      log: trafficLog,
      // Over PostgreSQL several instances may share the database, and only one may poll.
      election:
        database.dialect === 'postgres'
          ? advisoryLockElection(config.databaseUrl, {
              onLost: (err) => trafficLog.warn({ err }, 'live-traffic poller role lost'),
            })
          : soleInstance,
      onReadings: () =>
        versions
          .touch('readings')
          .catch((err: unknown) => app.log.warn({ err }, 'readings version was not bumped')),
    }),
  };
  app.decorate('ctx', ctx);
  // Registered before the worker's hook: the first version read precedes the first poll.
  app.addHook('onReady', () => versions.start());
  if (config.trafficWorker) app.addHook('onReady', async () => ctx.worker.start());

  await installSecurityHeaders(app, config);
  await installCors(app, config.corsOrigins);
  installJsonParser(app);
  installErrorHandler(app);
  // Windows live in the database, so instances behind one load balancer share every limit.
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore({
      db: database.db,
      clock,
      onPruneError: (err) => app.log.warn({ err }, 'ended rate-limit windows were not removed'),
    }),
    errorResponseBuilder: () =>
      new ApiError(429, {
        message: 'Bạn thử quá nhiều lần. Vui lòng đợi một lát rồi thử lại.',
        code: 'rate_limited',
      }),
  });
  await app.register(apiRoutes, { prefix: '/api/v1' });
  await app.register(styleRoutes, {
    publicOrigin: config.publicOrigin,
    allowedOrigins: config.allowedOrigins,
    refresh: (drop) => versions.on('settings', drop),
    roadsPath: config.roadsPath,
    // The tiles are the last to read the parsed road file: routing holds typed arrays, the
    // gazetteer its entries. The parsed file, hundreds of megabytes on a city network, goes.
    tilesReady: () => releaseRoads(config.roadsPath),
  });
  await staticSite(app, config.staticDir);
  return app;
}
