import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { isPostgresUrl } from './store/databaseSetting';
import { DEFAULT_ENGINE_SETTINGS } from './game/runner/ports';
import type { AdmissionSettings } from './load/loadWatch';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const MB = 1024 * 1024;

/** Limits where one process here saturates (see `npm run bench -- --scale`), with room for what else the machine runs. */
export const DEFAULT_ADMISSION: AdmissionSettings = {
  limits: { loopDelayMs: 150, heapShare: 0.85, outboundBytes: 256 * MB, redisBacklog: 20_000 },
  overForMs: 2000,
  resumeShare: 0.6,
  calmForMs: 10_000,
  retryAfterSeconds: 15,
  sampleMs: 500,
};

const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

const commaList = z
  .string()
  .optional()
  .transform((value) =>
    (value ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item.length > 0),
  );

const flag = z
  .string()
  .optional()
  .transform((value) => value === '1' || value === 'true');

const environmentSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('0.0.0.0'),
  DATABASE: z.string().min(1).default(path.join(repoRoot, 'data', 'pitchwit.sqlite')),
  AUTH_DEV: flag,
  GOOGLE_CLIENT_IDS: commaList,
  GOOGLE_KEYS_URL: z.string().url().default(GOOGLE_CERTS_URL),
  PUBLIC_URL: z.string().url().optional(),
  ALLOWED_ORIGINS: commaList,
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (rate limits key on it). */
  TRUST_PROXY: flag,
  /** Turns on the test-control routes (/dev/settings, /dev/players, /dev/realtime) for callers that send it. */
  TEST_CONTROL_TOKEN: z.string().min(16, 'must be at least 16 characters').optional(),
  /** With the test controls on: the computer players draw their chances from this seed, so a test's games play the same each run. */
  COMPUTER_SEED: z.coerce.number().int().optional(),
  APP_DIST: z.string().min(1).default(path.join(repoRoot, 'app', 'dist')),
  FCM_PROJECT_ID: z.string().optional(),
  FCM_SERVICE_ACCOUNT_FILE: z.string().optional(),
  /** Several processes share the topic fan-out, the lobby and the rooms' owners here; unset: one process on its own. */
  REDIS_URL: z
    .string()
    .url()
    .refine((url) => /^rediss?:$/.test(new URL(url).protocol), 'must be a redis:// or rediss:// address')
    .optional(),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** Unset: lines for a person when the log goes to a terminal, JSON otherwise. */
  LOG_FORMAT: z.enum(['pretty', 'json']).optional(),
  /** The Prometheus endpoint's own port; unset: no metrics endpoint. */
  METRICS_PORT: z.coerce.number().int().min(0).max(65535).optional(),
  METRICS_HOST: z.string().min(1).default('127.0.0.1'),
  /** How long a challenge waits for its target's answer. */
  CHALLENGE_TIMEOUT_SECONDS: z.coerce.number().int().min(10).max(3600).default(DEFAULT_ENGINE_SETTINGS.challengeTimeoutMs / 1000),
  /** Challenges one player may send in an hour, on all processes together. */
  CHALLENGES_PER_HOUR: z.coerce.number().int().min(1).max(1000).default(20),
  /** Spectators one game may have at once, on all processes together. */
  MAX_SPECTATORS: z.coerce.number().int().min(0).max(10_000).default(DEFAULT_ENGINE_SETTINGS.maxSpectators),
  /** Past these (held for a while) new games, sign-ins and connections are refused; 0 leaves one unwatched; ADMISSION=off none at all. */
  ADMISSION: z.enum(['on', 'off']).default('on'),
  ADMISSION_LOOP_DELAY_MS: z.coerce.number().min(0).default(DEFAULT_ADMISSION.limits.loopDelayMs),
  ADMISSION_HEAP_PERCENT: z.coerce.number().min(0).max(100).default(DEFAULT_ADMISSION.limits.heapShare * 100),
  ADMISSION_OUTBOUND_MB: z.coerce.number().min(0).default(DEFAULT_ADMISSION.limits.outboundBytes / MB),
  ADMISSION_REDIS_BACKLOG: z.coerce.number().int().min(0).default(DEFAULT_ADMISSION.limits.redisBacklog),
  ADMISSION_RETRY_AFTER_SECONDS: z.coerce.number().int().min(1).max(3600).default(DEFAULT_ADMISSION.retryAfterSeconds),
});

export interface Config {
  port: number;
  host: string;
  databaseFile: string;
  authDev: boolean;
  /** null: the test-control routes do not exist. */
  testControlToken: string | null;
  /** null: the computer players' chances are unpredictable. */
  computerSeed: number | null;
  googleClientIds: string[];
  googleKeysUrl: string;
  publicUrl: string;
  allowedOrigins: string[];
  appDist: string;
  trustProxy: boolean;
  push: { fcmProjectId?: string; fcmServiceAccountFile?: string };
  /** null: one process, nothing shared. */
  redisUrl: string | null;
  logLevel: z.infer<typeof environmentSchema>['LOG_LEVEL'];
  logFormat: 'pretty' | 'json';
  /** GET /metrics on a listener of its own, never the players' port; null: none. */
  metrics: { port: number; host: string } | null;
  challenges: { timeoutMs: number; perHour: number };
  /** Spectators one game may have at once, on all processes together. */
  maxSpectators: number;
  /** null: new work is never refused for load. */
  admission: AdmissionSettings | null;
}

/** The server's own origins: the public address plus the loopback names of the port. */
function ownOrigins(port: number, publicUrl: string): string[] {
  return [...new Set([new URL(publicUrl).origin, `http://localhost:${port}`, `http://127.0.0.1:${port}`])];
}

export function loadConfig(environment: NodeJS.ProcessEnv = process.env): Config {
  const parsed = environmentSchema.safeParse(environment);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`Invalid settings: ${problems.join('; ')}`);
  }
  const env = parsed.data;
  // A predictable computer is for tests only: never on a server people play on.
  if (env.COMPUTER_SEED !== undefined && env.TEST_CONTROL_TOKEN === undefined) throw new Error('Invalid settings: COMPUTER_SEED: only with TEST_CONTROL_TOKEN');
  const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${env.PORT}`).replace(/\/+$/, '');
  return {
    port: env.PORT,
    host: env.HOST,
    databaseFile: env.DATABASE,
    authDev: env.AUTH_DEV,
    testControlToken: env.TEST_CONTROL_TOKEN ?? null,
    computerSeed: env.COMPUTER_SEED ?? null,
    googleClientIds: env.GOOGLE_CLIENT_IDS,
    googleKeysUrl: env.GOOGLE_KEYS_URL,
    publicUrl,
    allowedOrigins: env.ALLOWED_ORIGINS.length > 0 ? env.ALLOWED_ORIGINS : ownOrigins(env.PORT, publicUrl),
    appDist: env.APP_DIST,
    trustProxy: env.TRUST_PROXY,
    push: { fcmProjectId: env.FCM_PROJECT_ID, fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE },
    redisUrl: env.REDIS_URL ?? null,
    logLevel: env.LOG_LEVEL,
    logFormat: env.LOG_FORMAT ?? (process.stdout.isTTY ? 'pretty' : 'json'),
    metrics: env.METRICS_PORT === undefined ? null : { port: env.METRICS_PORT, host: env.METRICS_HOST },
    challenges: { timeoutMs: env.CHALLENGE_TIMEOUT_SECONDS * 1000, perHour: env.CHALLENGES_PER_HOUR },
    maxSpectators: env.MAX_SPECTATORS,
    admission:
      env.ADMISSION === 'off'
        ? null
        : {
            ...DEFAULT_ADMISSION,
            limits: { loopDelayMs: env.ADMISSION_LOOP_DELAY_MS, heapShare: env.ADMISSION_HEAP_PERCENT / 100, outboundBytes: env.ADMISSION_OUTBOUND_MB * MB, redisBacklog: env.ADMISSION_REDIS_BACKLOG },
            retryAfterSeconds: env.ADMISSION_RETRY_AFTER_SECONDS,
          },
  };
}

/** A path an operator typed, meant from where they typed it (npm runs workspace scripts elsewhere). */
export function fromCallerDirectory(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/** The DATABASE setting for a command an operator runs: a file from where they typed it, a URL as it is. */
export function commandDatabase(setting = loadConfig().databaseFile): string {
  return isPostgresUrl(setting) ? setting : fromCallerDirectory(setting);
}

/**
 * Settings for tests: in-memory store, dev sign-in on, nothing read from the environment, and no
 * admission: the noise of a shared machine must not refuse a test's games.
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return { ...loadConfig({ DATABASE: ':memory:', AUTH_DEV: '1', LOG_LEVEL: 'silent', ADMISSION: 'off' }), ...overrides };
}
