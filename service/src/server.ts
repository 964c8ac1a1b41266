import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config.js';
import type { AppContext } from './context.js';
import { loadPlaces, loadRoads } from './dataset.js';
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
import { clientErrorHandler, installSecurityHeaders } from './http/security.js';
import { staticSite } from './http/static-site.js';
import { styleRoutes } from './style/routes.js';
import { ProviderRegistry, type TrafficProvider } from './traffic/provider.js';
import { googleWebProvider } from './traffic/google-web.js';
import { simulatorProvider } from './traffic/simulator.js';
import { tomtomProvider } from './traffic/tomtom.js';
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
  const database = await openDatabase(config.dataDir);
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
    await database.close();
  });

  try {
    if (await seedHotspots(database.db)) {
      const written = await seedHistory(
        database.db,
        database.sqlite,
        config.seedHistoryDays,
        clock(),
      );
      app.log.info({ readings: written }, 'seeded hotspots and simulated traffic history');
    }
    await seedAdmin(
      database.db,
      config.adminEmail,
      config.adminPassword,
      options.announce ?? ((line) => process.stdout.write(`${line}\n`)),
      (line) => app.log.warn(line),
    );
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
  const hotspots = new HotspotFeed({ db: database.db, providers, clock });
  // Before anything parses the road file: one too big for memory stops here, named.
  checkRoadFileFits(config.roadsPath);
  const ctx: AppContext = {
    config,
    db: database.db,
    sqlite: database.sqlite,
    clock,
    providers,
    hotspots,
    gazetteer: new Gazetteer(() => hotspots.activeRecords(), {
      roads: config.roadsPath !== '' ? loadRoads(config.roadsPath) : loadRoads(),
      places: loadPlaces(),
    }),
    worker: new TrafficWorker({
      db: database.db,
      sqlite: database.sqlite,
      providers,
      clock,
      log: app.log.child({ module: 'traffic' }),
      onReadings: () => hotspots.invalidate(),
    }),
  };
  app.decorate('ctx', ctx);
  if (config.trafficWorker) app.addHook('onReady', async () => ctx.worker.start());

  await installSecurityHeaders(app, config);
  await installCors(app, config.corsOrigins);
  installJsonParser(app);
  installErrorHandler(app);
  await app.register(rateLimit, {
    global: false,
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
    ...(config.roadsPath !== '' ? { roadsPath: config.roadsPath } : {}),
  });
  await staticSite(app, config.staticDir);
  return app;
}
