import type { FastifyInstance } from 'fastify';
import type { RedisLink } from '../cluster/redis';
import { testConfig, type Config } from '../config';
import { openMemoryStore, type Store } from '../store';
import { buildApp, type RateLimits } from './app';
import type { Admission } from '../load/loadWatch';

/** The test-control token of apps that turn the control routes on, and the header that carries it. */
export const TEST_CONTROL_TOKEN = 'test-control-token-of-the-unit-tests';
export const testControlHeaders = { 'x-test-control': TEST_CONTROL_TOKEN };

export interface TestApp {
  app: FastifyInstance;
  store: Store;
  /** Signs a player in through the dev identity and returns the id and the auth header. */
  signIn(email: string, name?: string): Promise<{ playerId: number; token: string; headers: { authorization: string } }>;
  close(): Promise<void>;
}

/** The app over a fresh in-memory store (or the one given) with dev sign-in on; for tests of every area. */
export async function buildTestApp(
  options: { config?: Partial<Config>; rateLimits?: Partial<RateLimits>; clock?: () => Date; store?: Store; redis?: RedisLink; admission?: Admission } = {},
): Promise<TestApp> {
  const store = options.store ?? openMemoryStore();
  const app = await buildApp({
    config: testConfig(options.config),
    store,
    rateLimits: { signInPerMinute: 1000, writesPerMinute: 1000, readsPerMinute: 10_000, playReadsPerMinute: 10_000, perAddressPerMinute: 100_000, ...options.rateLimits },
    clock: options.clock,
    redis: options.redis,
    admission: options.admission,
  });
  return {
    app,
    store,
    async signIn(email, name = 'Test Player') {
      if (!app.devIdentity) throw new Error('signIn needs dev sign-in (authDev)');
      const idToken = await app.devIdentity.sign({ email, name });
      const response = await app.inject({
        method: 'POST',
        url: '/user/',
        payload: { username: email, firstName: name, lastName: '', idToken },
      });
      const body = response.json() as { playerId?: number; sessionToken?: string };
      if (typeof body.playerId !== 'number' || typeof body.sessionToken !== 'string') {
        throw new Error(`sign-in failed: ${response.body}`);
      }
      return { playerId: body.playerId, token: body.sessionToken, headers: { authorization: `Bearer ${body.sessionToken}` } };
    },
    async close() {
      await app.close();
      store.close();
    },
  };
}
