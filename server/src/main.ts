import pino from 'pino';
import { loadConfig } from './config';
import { buildApp } from './http/app';
import { seedBankIfEmpty } from './content/seed';
import { databaseLabel, openDatabase } from './store';
import { attachRealtime } from './realtime';
import { connectRedis } from './cluster/redis';
import { serveMetrics, type MetricsEndpoint } from './metrics/endpoint';

/** A stop that takes longer than this exits anyway. */
const STOP_LIMIT_MS = 5000;

async function main(): Promise<void> {
  const config = loadConfig();
  const logger = await createLogger(config.logLevel, config.logFormat);
  const store = await openDatabase(config.databaseFile);
  const seeded = await seedBankIfEmpty(store);
  // Operators may have imported a bank since the last start; the catalogue shows live counts.
  await store.catalogue.refreshQuestionCounts();
  const redis = config.redisUrl ? await connectRedis(config.redisUrl, logger) : undefined;
  // With several processes, every line says which one wrote it.
  const app = await buildApp({ config, store, logger: redis ? logger.child({ processId: redis.processId }) : logger, redis });
  if (seeded > 0) app.log.info({ questions: seeded }, 'Seeded the empty store with the shipped question bank');
  if (config.authDev) {
    app.log.warn('Dev mode: AUTH_DEV=1, the local sign-in page at /auth/dev stands in for Google sign-in');
  }
  await attachRealtime(app, logger);

  let metrics: MetricsEndpoint | null = null;
  // Ctrl-C reaches the server from the terminal and again through `npm start`: one stop only.
  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'Stopping: running games are written for the next start, then the connections close');
    const tooLong = setTimeout(() => {
      app.log.error({ limitMs: STOP_LIMIT_MS }, 'Stopping took too long; exiting');
      process.exit(1);
    }, STOP_LIMIT_MS);
    tooLong.unref();
    try {
      await metrics?.close();
      await app.close();
    } finally {
      await redis?.close();
      await store.close();
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  const address = await app.listen({ port: config.port, host: config.host });
  if (config.metrics) metrics = await serveMetrics(config.metrics.port, config.metrics.host, app.log);
  if (metrics) app.log.info({ port: metrics.port, host: config.metrics!.host }, 'Metrics for Prometheus at /metrics on their own port');
  app.log.info(
    { database: databaseLabel(config.databaseFile), appDist: config.appDist, processId: redis?.processId },
    `Pitch Wit server listening on ${address}`,
  );
  console.log(`Pitch Wit server listening on ${address}`);
}

/** Lines for a person in a terminal, JSON for the log collector everywhere else. */
async function createLogger(level: string, format: 'pretty' | 'json'): Promise<pino.Logger> {
  if (format === 'json') return pino({ level });
  const { default: pretty } = await import('pino-pretty');
  return pino({ level }, pretty({ translateTime: 'SYS:HH:MM:ss.l', ignore: 'hostname' }));
}

main().catch((error: unknown) => {
  console.error('Pitch Wit server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
