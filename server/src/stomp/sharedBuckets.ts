import type { Redis } from 'ioredis';
import { KeyedBuckets } from './tokenBucket';

/**
 * A token bucket per key, kept in Redis so every process draws from the same one. Time is
 * Redis's own, so processes on machines whose clocks differ still agree. A bucket left alone
 * until it is full again expires: a missing bucket is a full one.
 */
const TAKE = `
local perMs = tonumber(ARGV[1]) / 1000
local burst = tonumber(ARGV[2])
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local saved = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = burst
if saved[1] then tokens = math.min(burst, tonumber(saved[1]) + (now - tonumber(saved[2])) * perMs) end
local taken = 0
if tokens >= 1 then
  tokens = tokens - 1
  taken = 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - tokens) / perMs) + 1)
return taken
`;

type WithTake = Redis & { takeToken(key: string, perSecond: number, burst: number): Promise<number> };

export class RedisBuckets {
  private readonly redis: WithTake;

  /** `name`: which limit, so two limits with the same keys keep apart. */
  constructor(
    redis: Redis,
    private readonly name: string,
    private readonly perSecond: number,
    private readonly burst: number,
  ) {
    if (!('takeToken' in redis)) redis.defineCommand('takeToken', { numberOfKeys: 1, lua: TAKE });
    this.redis = redis as WithTake;
  }

  async take(key: string): Promise<boolean> {
    return (await this.redis.takeToken(`pitchwit:bucket:${this.name}:${key}`, this.perSecond, this.burst)) === 1;
  }
}

/** Buckets per key (a player) that answer at once, as the per-frame checks need. */
export interface KeyedTake {
  take(key: string): boolean;
}

/** Makes the per-player buckets of one limit: this process's own, or ones shared with the others. */
export type BucketsMaker = (name: string, perSecond: number, burst: number, now?: () => number) => KeyedTake;

export const localBuckets: BucketsMaker = (_name, perSecond, burst, now) => new KeyedBuckets(perSecond, burst, now);

/**
 * Buckets counted across processes without waiting on Redis: this process's own bucket answers
 * at once, and every event it lets through is also drawn from the shared one. Once the shared
 * one refuses a key, the key is refused here too until a token is back. The shared verdict
 * comes a round trip late, so a burst spread over processes may pass by a few events.
 */
export class SharedKeyedBuckets implements KeyedTake {
  private readonly local: KeyedBuckets;
  private readonly refusedUntil = new Map<string, number>();
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly shared: RedisBuckets,
    private readonly perSecond: number,
    burst: number,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.local = new KeyedBuckets(perSecond, burst, now);
  }

  take(key: string): boolean {
    const until = this.refusedUntil.get(key);
    if (until !== undefined) {
      if (this.now() < until) return false;
      this.refusedUntil.delete(key);
    }
    if (!this.local.take(key)) return false;
    const verdict = this.shared
      .take(key)
      .then((taken) => {
        if (!taken) this.refusedUntil.set(key, this.now() + 1000 / this.perSecond);
      }, this.onError)
      .finally(() => this.pending.delete(verdict));
    this.pending.add(verdict);
    return true;
  }

  /** Resolves once the shared verdicts of every event so far are in. */
  async settled(): Promise<void> {
    await Promise.all(this.pending);
  }
}

/** While Redis is out of reach, this process's own buckets still hold. */
export function sharedBuckets(redis: Redis, logger: { warn(object: object, message: string): void }): BucketsMaker {
  const onError = (error: unknown) => logger.warn({ err: error }, 'A shared rate limit is out of reach');
  return (name, perSecond, burst, now = performance.now.bind(performance)) =>
    new SharedKeyedBuckets(new RedisBuckets(redis, name, perSecond, burst), perSecond, burst, now, onError);
}
